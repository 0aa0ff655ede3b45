/*
 * Forwards the app's push calls to the native plugin and passes the plugin's four events back to
 * the handlers. Calls that return nothing go through one helper, which does not wait for them and
 * logs a rejection, so their callers never learn of a failure. The registration id and the badge
 * are awaited instead, and their rejections reach the caller.
 */
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import type { PushAuthorityKinds, PushClient, PushEventHandlers, PushPayload, PushSetupOptions } from "./definitions";

/** The bridge to the push SDK in the Android app (its native side lives in the Android project). */
interface JPushBridge {
  setAuth(options: { enable: boolean }): Promise<void>;
  setup(options: PushSetupOptions): Promise<void>;
  applyPushAuthority(options: PushAuthorityKinds): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  setBadge(options: { badge: number }): Promise<void>;
  addListener(
    event: "notificationReceived" | "notificationOpened" | "messageReceived",
    listener: (payload: PushPayload) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: "permissionChanged",
    listener: (state: { granted: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

const Bridge = registerPlugin<JPushBridge>("JPush");

/** The SDK's answers come back asynchronously; a refusal is only logged, as the SDK would. */
function logged(step: string, call: Promise<unknown>): void {
  // Nothing else holds this promise, so without the catch a refusal would surface as an unhandled
  // rejection.
  call.catch((e: unknown) => console.debug(`push ${step} failed`, (e as Error)?.message));
}

export class NativePushClient implements PushClient {
  /**
   * The listener handles are not kept, so nothing here can take the handlers off again: add them
   * once.
   */
  addEventHandler(handlers: PushEventHandlers): void {
    logged("listener", Bridge.addListener("notificationReceived", handlers.onReceiveNotification));
    logged("listener", Bridge.addListener("notificationOpened", handlers.onOpenNotification));
    logged("listener", Bridge.addListener("messageReceived", handlers.onReceiveMessage));
    // This event carries an object, so { granted: false } is unwrapped to the plain false the
    // handler takes.
    logged(
      "listener",
      Bridge.addListener("permissionChanged", (s) => handlers.onNotifyPermissionChanged(s.granted)),
    );
  }

  setAuth(enable: boolean): void {
    logged("auth", Bridge.setAuth({ enable }));
  }

  setup(options: PushSetupOptions): void {
    logged("setup", Bridge.setup(options));
  }

  applyPushAuthority(kinds: PushAuthorityKinds): void {
    logged("authority", Bridge.applyPushAuthority(kinds));
  }

  async getRegistrationID(): Promise<string> {
    return (await Bridge.getRegistrationID()).registrationId;
  }

  async setBadge(count: number): Promise<void> {
    await Bridge.setBadge({ badge: count });
  }
}
