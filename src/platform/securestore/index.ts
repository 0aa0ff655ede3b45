import { Capacitor } from "@capacitor/core";
import type { SecureStore } from "./definitions";
import { memorySecureStore } from "./web";

export type { SecureStore } from "./definitions";

/**
 * `plain` (the device store, which the store floor hands in) in a browser, which has nothing
 * better; the keystore natively, loaded only there so that the browser's first chunk stays small.
 * When it cannot be loaded the session lasts this run rather than falling back to plain preferences.
 */
export async function createSecureStore(
  plain: SecureStore,
  native = Capacitor.isNativePlatform(),
  load: () => Promise<{ NativeSecureStore: new (older: SecureStore) => SecureStore }> = () => import("./native"),
): Promise<SecureStore> {
  if (!native) return plain;
  try {
    const { NativeSecureStore } = await load();
    return new NativeSecureStore(plain);
  } catch (e) {
    console.debug("keystore unavailable; the session is kept in memory", (e as Error).name);
    return memorySecureStore();
  }
}
