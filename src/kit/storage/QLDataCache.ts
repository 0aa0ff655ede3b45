import { QLStorage } from "./QLStorage";
import { QLEncrypt } from "./QLEncrypt";
import { clock } from "../clock";

const two = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" in local time, without a date library on the start-up path. */
function stamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Cache of server data; it serves the region list only, and its entries never expire. */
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

  _expired(_time: string): boolean {
    return false;
  }
}

export const QLDataCache = { to: new QLDataCacheImpl() };
