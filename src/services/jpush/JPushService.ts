import { settings } from "../../config/settings";
import { debugPersonal } from "./pushLog";
import { createPushClient, type PushClient, type PushPayload } from "../../platform/push";

export type PushHandler = (payload: PushPayload) => void;

/** What the app does with a notification that arrived and with one that was tapped. */
export interface PushHandlers {
  receive: PushHandler;
  click: PushHandler;
}

export const PUSH_CHANNEL = "developer-default";

/** The one push client of the process and the registration id it was given. */
export class JPushService {
  private static shared: JPushService | undefined;

  /** Empty until the service answers; kept in memory only. */
  rid = "";

  private constructor(readonly client: PushClient) {}

  static _internal(client: PushClient = createPushClient()): JPushService {
    return new JPushService(client);
  }

  static get instance(): JPushService {
    JPushService.shared ??= JPushService._internal();
    return JPushService.shared;
  }

  /** Tests only: the shared instance over another client. */
  static _replace(client: PushClient | undefined): void {
    JPushService.shared = client === undefined ? undefined : JPushService._internal(client);
  }

  /**
   * Starts the client in the SDK's order. A failing step ends the start-up there, with a log
   * line; the app goes on without push. Never rejects.
   */
  async init(onReceive: PushHandler | undefined, handlers: PushHandlers): Promise<void> {
    const client = this.client;
    try {
      client.addEventHandler({
        onReceiveNotification: handlers.receive,
        onOpenNotification: handlers.click,
        // Pass-through messages count only on the start-up that was given a receive callback.
        onReceiveMessage: (payload) => {
          if (onReceive) handlers.receive(payload);
        },
        onNotifyPermissionChanged: (state) => console.debug("====>通知权限状态变化: ", state),
      });
      client.setAuth(true);
      client.setup({ appKey: settings.pushAppKey, channel: PUSH_CHANNEL, production: true, debug: false });
      client.applyPushAuthority({ sound: true, alert: true, badge: true });
      const rid = await client.getRegistrationID();
      this.rid = rid;
      debugPersonal("====>读取(registration id)值: ", rid);
      await client.setBadge(0);
    } catch (e) {
      console.debug("JPush初始化失败: ", e instanceof Error ? e.message : String(e));
    }
  }
}
