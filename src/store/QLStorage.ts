import type { PreferencesStore } from "../platform/preferences";

/** A store that forgets everything when the app ends; tests may pass the map to look into. */
export function memoryPreferences(data = new Map<string, string>()): PreferencesStore {
  return {
    loadAll: async () => Object.fromEntries(data),
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

/**
 * Key-value store over the platform preferences. Everything is read into memory once by
 * `init`, so reads are synchronous; writes go to memory at once and to the device after.
 */
class QLStorageImpl {
  private store: PreferencesStore | undefined;
  private opening = false;
  private values = new Map<string, string>();

  /**
   * Opens the device store (`open` may be the store or what builds it, which can throw when site
   * data is blocked). When it cannot be opened, a memory store takes its place: the app starts as
   * on a first launch and nothing persists. Resolves false then.
   */
  async init(open: PreferencesStore | (() => PreferencesStore)): Promise<boolean> {
    if (this.store || this.opening) throw new Error("QLStorage.init called twice");
    this.opening = true;
    try {
      const store = typeof open === "function" ? open() : open;
      const all = await store.loadAll();
      for (const [k, v] of Object.entries(all)) this.values.set(k, v);
      this.store = store;
      return true;
    } catch (e) {
      console.debug("device store could not be opened; keeping values in memory", (e as Error).name);
      this.values.clear();
      this.store = memoryPreferences();
      return false;
    } finally {
      this.opening = false;
    }
  }

  get isReady(): boolean {
    return this.store !== undefined;
  }

  private assertReady(): void {
    if (!this.store) throw new Error("QLStorage used before init");
  }

  private get device(): PreferencesStore {
    if (!this.store) throw new Error("QLStorage used before init");
    return this.store;
  }

  getBool(key: string): boolean {
    this.assertReady();
    return this.values.get(key) === "true";
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value ? "true" : "false");
  }

  getString(key: string): string {
    this.assertReady();
    return this.values.get(key) ?? "";
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  getList(key: string): string[] {
    this.assertReady();
    const raw = this.values.get(key);
    if (!raw) return [];
    try {
      const v: unknown = JSON.parse(raw);
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
    } catch {
      return [];
    }
  }

  setList(key: string, values: string[]): Promise<boolean> {
    return this.write(key, JSON.stringify(values));
  }

  async remove(key: string): Promise<boolean> {
    const device = this.device;
    this.values.delete(key);
    try {
      await device.remove(key);
      return true;
    } catch (e) {
      console.debug("storage remove failed", key, e);
      return false;
    }
  }

  private async write(key: string, value: string): Promise<boolean> {
    const device = this.device;
    // Memory keeps the value even when the device refuses it (quota), so the session goes on.
    this.values.set(key, value);
    try {
      await device.set(key, value);
      return true;
    } catch (e) {
      console.debug("storage write failed", key, e);
      return false;
    }
  }

  /** Tests only. */
  resetForTests(): void {
    this.store = undefined;
    this.opening = false;
    this.values.clear();
  }
}

export const QLStorage = new QLStorageImpl();
