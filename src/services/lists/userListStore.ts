import { reaction } from "mobx";
import { Registry } from "../../toolkit";
import { failureKind } from "../../network/failures";
import { QLUserService } from "../../store";
import { QLDataCache } from "../../store/QLDataCache";

export interface UserListCacheOptions<T> {
  /** The list's name in the cache; unique among the lists. */
  name: string;
  /** What the list was asked for; a page kept for another question is not shown. */
  scope?: () => string;
  toJson: (row: T) => unknown;
  fromJson: (json: unknown) => T;
}

/** The request never got an answer (no network, timeout), as opposed to a server refusal. */
export function isOfflineFailure(e: unknown): boolean {
  // GET requests hand their failure on as the cause of a plain error; failureKind reads both.
  const kind = failureKind(e);
  return kind === "offline" || kind === "timeout";
}

let watched: QLUserService | undefined;

/**
 * Drops a user's kept lists once the session passes from him (logout, or another login). Watched
 * from here so that the session code carries none of the cache; every list loads this module on
 * its first answer or failure, before any logout can come.
 */
function watchSession(session: QLUserService): void {
  if (session === watched) return;
  watched = session;
  reaction(
    () => session.user.userId,
    (now, before) => {
      if (before !== null && before !== now) {
        QLDataCache.to
          .removeUser(before)
          .catch((e: unknown) => console.debug("kept lists not removed", (e as Error)?.message));
      }
    },
  );
}

const currentUserId = (): number | null => {
  const session = Registry.maybeFind(QLUserService);
  if (session) watchSession(session);
  return session?.isLogin ? session.user.userId : null;
};

export async function loadUserList<T>(
  o: UserListCacheOptions<T>,
  failure: unknown,
): Promise<{ rows: T[]; at: Date } | null> {
  const userId = currentUserId();
  if (userId === null || !isOfflineFailure(failure)) return null;
  const entry = await QLDataCache.to.getUserList(userId, o.name);
  if (!entry || entry.scope !== (o.scope?.() ?? "") || currentUserId() !== userId) return null;
  try {
    return { rows: entry.rows.map(o.fromJson), at: entry.at };
  } catch (e) {
    console.debug("kept list unreadable", (e as Error).message);
    return null;
  }
}

export async function saveUserList<T>(o: UserListCacheOptions<T>, rows: readonly T[]): Promise<void> {
  const userId = currentUserId();
  if (userId === null) return;
  await QLDataCache.to.saveUserList(userId, o.name, o.scope?.() ?? "", rows.map(o.toJson));
  // A logout during the write has already cleared the user's lists; clear this one too.
  if (currentUserId() !== userId) await QLDataCache.to.removeUser(userId);
}
