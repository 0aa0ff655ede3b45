import { Registry } from "../../toolkit";
import { isOfflineFailure } from "../../network/failures";
import { QLUserService } from "../storage";

/** Where a paged list keeps its first page for a refresh that finds no network. */
export interface OfflineCache<T> {
  /** Whether the failure is one the kept page stands in for. */
  covers(failure: unknown): boolean;
  load(): Promise<{ rows: T[]; at: Date } | null>;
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

// The cache and its cipher are loaded only once a list answers or fails.
const loadCache = () => import("../storage/QLDataCache").then((m) => m.QLDataCache.to);
const currentUserId = (): number | null => {
  const session = Registry.maybeFind(QLUserService);
  return session?.isLogin ? session.user.userId : null;
};

/** The first page kept per logged-in user in the data cache, for failures without an answer. */
export function userListCache<T>(options: UserListCacheOptions<T>): OfflineCache<T> {
  const scope = () => options.scope?.() ?? "";
  return {
    covers: isOfflineFailure,
    async load() {
      const userId = currentUserId();
      if (userId === null) return null;
      const entry = await (await loadCache()).getUserList(userId, options.name);
      if (!entry || entry.scope !== scope() || currentUserId() !== userId) return null;
      try {
        return { rows: entry.rows.map(options.fromJson), at: entry.at };
      } catch (e) {
        console.debug("kept list unreadable", (e as Error).message);
        return null;
      }
    },
    async save(rows) {
      const userId = currentUserId();
      if (userId === null) return;
      const cache = await loadCache();
      await cache.saveUserList(userId, options.name, scope(), rows.map(options.toJson));
      // A logout during the write has already cleared the user's lists; clear this one too.
      if (currentUserId() !== userId) await cache.removeUser(userId);
    },
  };
}

const two = (n: number) => String(n).padStart(2, "0");

/** The notice over kept rows: when they were answered, as "M月d日 HH:mm". */
export function offlineBannerText(at: Date): string {
  const time = `${at.getMonth() + 1}月${at.getDate()}日 ${two(at.getHours())}:${two(at.getMinutes())}`;
  return `网络不可用，显示的是${time}更新的包裹`;
}
