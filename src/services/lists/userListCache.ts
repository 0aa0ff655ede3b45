import { whenIdle } from "../../toolkit/idle";
import type { OfflineCache } from "../../ui/refresher/offlineCache";
import type { UserListCacheOptions } from "./userListStore";

export type { UserListCacheOptions } from "./userListStore";

// The store, the data cache and its cipher load once a list answers or fails, not at start-up.
const loadStore = () => import("./userListStore");
// A page is kept after it has been drawn: its code and cipher must not hold up the first screen.
const afterPaint = () => new Promise<void>((resolve) => whenIdle(resolve));

/** The first page kept per logged-in user in the data cache, for failures without an answer. */
export function userListCache<T>(options: UserListCacheOptions<T>): OfflineCache<T> {
  return {
    load: async (failure) => (await loadStore()).loadUserList(options, failure),
    save: async (rows) => {
      await afterPaint();
      return (await loadStore()).saveUserList(options, rows);
    },
  };
}
