import { Capacitor } from "@capacitor/core";
import type { SecureStore } from "./definitions";
import { memorySecureStore, webSecureStore } from "./web";

export type { SecureStore } from "./definitions";
export { webSecureStore } from "./web";

/**
 * The keystore natively, loaded only there so that the browser's first chunk stays small; when
 * it cannot be loaded the session lasts this run rather than falling back to plain preferences.
 */
export async function createSecureStore(
  native = Capacitor.isNativePlatform(),
  load: () => Promise<{ NativeSecureStore: new () => SecureStore }> = () => import("./native"),
): Promise<SecureStore> {
  if (!native) return webSecureStore;
  try {
    const { NativeSecureStore } = await load();
    return new NativeSecureStore();
  } catch (e) {
    console.debug("keystore unavailable; the session is kept in memory", (e as Error).name);
    return memorySecureStore();
  }
}
