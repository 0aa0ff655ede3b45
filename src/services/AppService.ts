import { Registry } from "../toolkit";
import { createPreferences, type PreferencesStore } from "../platform/preferences";
import { createSecureStore, type SecureStore } from "../platform/securestore";
import { QLStorage, QLUserService, QLUser } from "../store";
import { webSecureStore } from "../store/webSecureStore";
import { JPushManager } from "./jpush/JPushManager";
import type { PushHandler, PushHandlers } from "./jpush/JPushService";
import { Routes } from "../config/paths";
import { BootHints } from "../store/bootHints";
import { CONSENT_COPY_ID } from "./consent/consentText";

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
    /** The session's store, given the plain device store (a browser's, or an older install's). */
    secure: (plain: SecureStore) => Promise<SecureStore> = createSecureStore,
  ): Promise<void> {
    let session: SecureStore = webSecureStore;
    try {
      await Promise.all([QLStorage.init(open)]);
      session = await secure(webSecureStore);
      await session.open([SESSION_KEY]);
    } catch (e) {
      console.debug("store could not be opened", (e as Error).message);
    } finally {
      const user = Registry.put(QLUserService, new QLUserService(Routes.login, SESSION_KEY, new QLUser(), session));
      // What the user left unsent goes with him; the drafts load here, not at start.
      user.onLogout((gone) => void removeDraftsLater(gone));
    }
    AppService.startBaseService(onReceive);
  },

  /** Starts push, once, and only after the privacy consent was given. */
  startBaseService(onReceive?: PushReceiveHandler): void {
    if (!QLStorage.isReady || !QLStorage.getBool(AGREE_KEY)) return;
    // The page drew the consent dialog's still copy when it had no hint of the consent (an
    // install that agreed before the hint existed): it goes now, and the next start draws none.
    BootHints.consentGiven();
    if (typeof document !== "undefined") document.getElementById(CONSENT_COPY_ID)?.remove();
    if (Registry.isRegistered(JPushManager)) return;
    Registry.put(JPushManager, new JPushManager(pushHandlers, onReceive));
  },
};

function removeDraftsLater(userId: number): Promise<void> {
  return import("../store/drafts")
    .then((m) => m.removeDrafts(userId))
    .catch((e: unknown) => console.debug("drafts not removed", (e as Error)?.message));
}
