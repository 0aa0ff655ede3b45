import { reaction } from "mobx";
import { Registry } from "../../toolkit";
import { FailureResponse, isMap } from "../../network/failures";
import { QLUserService } from "../../store";
import { QLDataCache } from "../../store/QLDataCache";
import type { UserListCacheOptions } from "../../ui/refresher/offlineCache";

/** The request never got an answer (no network, timeout), as opposed to a server refusal. */
export function isOfflineFailure(e: unknown): boolean {
  // GET requests hand their failure on as the cause of a plain error.
  if (!(e instanceof FailureResponse))
    return e instanceof Error && e.cause instanceof FailureResponse && isOfflineFailure(e.cause);
  const code = isMap(e.body) ? e.body.code : undefined;
  return e.statusCode === 666 || code === "no_response" || code === "TIME_OUT";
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
  // The reminders of parcels left waiting follow the session too; their code comes a while after
  // the first list has answered, off the first screen.
  setTimeout(() => void import("../reminders/ParcelReminders").then((m) => m.startReminders()), 5000);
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
