import { Capacitor } from "@capacitor/core";
import type { PushClient } from "./definitions";
import { NativePushClient } from "./native";
import { WebPushClient } from "./web";

export type { PushAuthorityKinds, PushClient, PushEventHandlers, PushPayload, PushSetupOptions } from "./definitions";

/** Built on first use: the web client opens nothing until it is set up. */
export function createPushClient(): PushClient {
  return Capacitor.isNativePlatform() ? new NativePushClient() : new WebPushClient();
}
