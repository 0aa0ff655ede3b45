import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "./definitions";

/** What the store needs of the plugin; tests hand in a stand-in. */
export type KeystorePlugin = Pick<typeof SecureStorage, "getItem" | "setItem" | "removeItem">;

/** The session in the Android keystore (iOS keychain), never in plain preferences. */
export class NativeSecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  constructor(
    /** The plain store an older install kept the session in; what is found there moves over. */
    private readonly older: SecureStore,
    private readonly plugin: KeystorePlugin = SecureStorage,
  ) {}

  async open(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const value = await this.plugin.getItem(key).catch((e: unknown) => {
        console.debug("keystore read failed", key, (e as Error).name);
        return null;
      });
      if (value !== null && value !== "") {
        this.values.set(key, value);
        continue;
      }
      // An older install kept the record in plain preferences: move it over, then drop the copy.
      const plain = this.older.getString(key);
      if (plain !== "" && (await this.setString(key, plain))) await this.older.remove(key);
    }
  }

  getString(key: string): string {
    return this.values.get(key) ?? "";
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    try {
      await this.plugin.setItem(key, value);
      return true;
    } catch (e) {
      console.debug("keystore write failed", key, (e as Error).name);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    try {
      await this.plugin.removeItem(key);
      return true;
    } catch (e) {
      console.debug("keystore remove failed", key, (e as Error).name);
      return false;
    }
  }
}
