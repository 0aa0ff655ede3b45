import { Registry } from "../toolkit";
import { createPreferences, type PreferencesStore } from "../platform/preferences";
import { createSecureStore, webSecureStore, type SecureStore } from "../platform/securestore";
import { QLStorage, QLUserService, QLUser } from "../store";
import { JPushManager } from "./jpush/JPushManager";
import type { PushHandler, PushHandlers } from "./jpush/JPushService";

export type PushReceiveHandler = PushHandler;

export const AGREE_KEY = "app_init_agree";
const SESSION_KEY = "login_user_info";

/** Until the app says what a notification does, one is only logged. */
let pushHandlers: PushHandlers = {
  receive: (payload) => console.debug("====>处理推送:", payload),
  click: (payload) => console.debug("====>点击推送:", payload),
};

export const AppService = {
  /** The app's reaction to notifications; set before `init`, as the screens live above the kit. */
  configurePush(handlers: PushHandlers): void {
    pushHandlers = handlers;
  },

  /**
   * Opens the store, then registers the session service whether opening worked or not. The
   * store is built inside the guarded step: reaching blocked site data throws.
   */
  async init(
    open: PreferencesStore | (() => PreferencesStore) = createPreferences,
    onReceive?: PushReceiveHandler,
    secure: () => Promise<SecureStore> = createSecureStore,
  ): Promise<void> {
    let session: SecureStore = webSecureStore;
    try {
      await Promise.all([QLStorage.init(open)]);
      session = await secure();
      await session.open([SESSION_KEY]);
    } catch (e) {
      console.debug("store could not be opened", (e as Error).message);
    } finally {
      Registry.put(QLUserService, new QLUserService("/login/login_page", SESSION_KEY, new QLUser(), session));
    }
    AppService.startBaseService(onReceive);
  },

  /** Starts push, once, and only after the privacy consent was given. */
  startBaseService(onReceive?: PushReceiveHandler): void {
    if (!QLStorage.isReady || !QLStorage.getBool(AGREE_KEY)) return;
    if (Registry.isRegistered(JPushManager)) return;
    Registry.put(JPushManager, new JPushManager(pushHandlers, onReceive));
  },
};
