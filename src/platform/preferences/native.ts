/*
 * Keeps the entries in the Capacitor preferences plugin, which reads one key at a time, so loading
 * everything means listing the keys first.
 */
import { Preferences } from "@capacitor/preferences";
import type { PreferencesStore } from "./definitions";

export class NativePreferences implements PreferencesStore {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    // The reads run in parallel; if one rejects, the whole load rejects.
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        // Null means the key holds no value, so it is left out.
        if (value !== null) out[key] = value;
      }),
    );
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
