/*
 * Keeps the entries in the browser's local storage under a common prefix, which separates them
 * from other keys of the same origin.
 */
import type { PreferencesStore } from "./definitions";

export const WEB_PREFIX = "velmora.";

export class WebPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // Foreign keys are skipped and the prefix is cut off, so "velmora.theme" is returned as
      // "theme", the name that set and remove take.
      if (k && k.startsWith(WEB_PREFIX)) out[k.slice(WEB_PREFIX.length)] = this.storage.getItem(k) ?? "";
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_PREFIX + key);
  }
}
