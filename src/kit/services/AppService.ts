import { Registry } from "../../toolkit";
import { createPreferences, type PreferencesStore } from "../../platform/preferences";
import { QLStorage, QLUserService, QLUser } from "../storage";

export type PushReceiveHandler = (message: unknown) => void;

export const AGREE_KEY = "app_init_agree";

export const AppService = {
  /**
   * Opens the store, then registers the session service whether opening worked or not. The
   * store is built inside the guarded step: reaching blocked site data throws.
   */
  async init(
    open: PreferencesStore | (() => PreferencesStore) = createPreferences,
    onReceive?: PushReceiveHandler,
  ): Promise<void> {
    try {
      await Promise.all([QLStorage.init(open)]);
    } catch (e) {
      console.debug("store could not be opened", (e as Error).message);
    } finally {
      Registry.put(QLUserService, new QLUserService("/login/login_page", "login_user_info", new QLUser()));
    }
    AppService.startBaseService(onReceive);
  },

  /** Starts push only after the privacy consent; push registers nothing until it is wired up. */
  startBaseService(_onReceive?: PushReceiveHandler): void {
    if (!QLStorage.isReady || !QLStorage.getBool(AGREE_KEY)) return;
  },
};
