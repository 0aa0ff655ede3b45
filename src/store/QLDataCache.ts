import { QLStorage } from "./QLStorage";
import { QLEncrypt } from "./QLEncrypt";
import { clock } from "../toolkit/clock";

const two = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" in local time, without a date library on the start-up path. */
function stamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A list's first page as last answered, kept for one user. */
export interface UserListEntry {
  /** When the answer came. */
  at: Date;
  /** What the list was asked for (filter, station): an entry for another question is not shown. */
  scope: string;
  rows: unknown[];
}

/** Cache of server data: the region list, whose entries never expire, and per-user list pages. */
class QLDataCacheImpl {
  readonly dateFormat = "yyyy-MM-dd HH:mm:ss";
  private _prefix: string | undefined;

  get cachePrefix(): string {
    return (this._prefix ??= QLEncrypt.encodeMd5("data_cache_key"));
  }

  localKey(params: Record<string, unknown>): string {
    const base = `${this.cachePrefix}@${QLEncrypt.encodeMd5("/region/list")}`;
    const j = JSON.stringify(params);
    return j && j !== "null" ? `${base}@${QLEncrypt.encodeMd5(j)}` : base;
  }

  async saveCacheData(list: unknown[], params: Record<string, unknown>): Promise<void> {
    const entry = JSON.stringify({ time: stamp(clock.now()), data: list });
    await QLStorage.setString(this.localKey(params), await QLEncrypt.aesEncrypt(entry));
  }

  async getCacheData(params: Record<string, unknown>): Promise<unknown> {
    const key = this.localKey(params);
    const raw = QLStorage.getString(key);
    if (!raw) return null;
    try {
      const entry: unknown = JSON.parse(await QLEncrypt.aesDecrypt(raw));
      const time = (entry as { time?: unknown }).time;
      if (typeof time !== "string") throw new Error("cache time is not a text");
      if (this._expired(time)) {
        void QLStorage.remove(key);
        return null;
      }
      return (entry as { data?: unknown }).data ?? null;
    } catch (e) {
      // A damaged entry is dropped so the next call fetches again.
      console.debug("cache entry discarded", (e as Error).message);
      void QLStorage.remove(key);
      return null;
    }
  }

  private userIndexKey(userId: number): string {
    return `${this.cachePrefix}@user@${QLEncrypt.encodeMd5(String(userId))}`;
  }

  private userListKey(userId: number, name: string): string {
    return `${this.userIndexKey(userId)}@${QLEncrypt.encodeMd5(name)}`;
  }

  async saveUserList(userId: number, name: string, scope: string, rows: unknown[]): Promise<void> {
    const index = this.userIndexKey(userId);
    const names = QLStorage.getList(index);
    // The index lets logout find every list of the user without knowing the screens.
    if (!names.includes(name)) await QLStorage.setList(index, [...names, name]);
    const entry = JSON.stringify({ at: clock.now().getTime(), scope, data: rows });
    await QLStorage.setString(this.userListKey(userId, name), await QLEncrypt.aesEncrypt(entry));
  }

  async getUserList(userId: number, name: string): Promise<UserListEntry | null> {
    const key = this.userListKey(userId, name);
    const raw = QLStorage.getString(key);
    if (!raw) return null;
    try {
      const entry = JSON.parse(await QLEncrypt.aesDecrypt(raw)) as { at?: unknown; scope?: unknown; data?: unknown };
      if (typeof entry.at !== "number" || typeof entry.scope !== "string" || !Array.isArray(entry.data)) {
        throw new Error("list entry has the wrong shape");
      }
      return { at: new Date(entry.at), scope: entry.scope, rows: entry.data as unknown[] };
    } catch (e) {
      console.debug("list entry discarded", (e as Error).message);
      void QLStorage.remove(key);
      return null;
    }
  }

  /** Drops every list kept for the user. */
  async removeUser(userId: number): Promise<void> {
    const index = this.userIndexKey(userId);
    const names = QLStorage.getList(index);
    await Promise.all(names.map((name) => QLStorage.remove(this.userListKey(userId, name))));
    await QLStorage.remove(index);
  }

  _expired(_time: string): boolean {
    return false;
  }
}

export const QLDataCache = { to: new QLDataCacheImpl() };
