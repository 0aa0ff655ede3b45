/** Where a paged list keeps its first page for a refresh that finds no network. */
export interface OfflineCache<T> {
  /** The kept page, when the failure is one it stands in for (no answer at all); else null. */
  load(failure: unknown): Promise<{ rows: T[]; at: Date } | null>;
  save(rows: readonly T[]): Promise<void>;
}

export interface UserListCacheOptions<T> {
  /** The list's name in the cache; unique among the lists. */
  name: string;
  /** What the list was asked for; a page kept for another question is not shown. */
  scope?: () => string;
  toJson: (row: T) => unknown;
  fromJson: (json: unknown) => T;
}

import { whenIdle } from "../../toolkit/idle";

// The store, the data cache and its cipher load once a list answers or fails, not at start-up.
const loadStore = () => import("../../services/lists/userListStore");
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

const two = (n: number) => String(n).padStart(2, "0");

/** The notice over kept rows: when they were answered, as "M月d日 HH:mm". */
export function offlineBannerText(at: Date): string {
  const time = `${at.getMonth() + 1}月${at.getDate()}日 ${two(at.getHours())}:${two(at.getMinutes())}`;
  return `网络不可用，显示的是${time}更新的包裹`;
}
