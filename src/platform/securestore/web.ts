import { QLStorage } from "../../store/QLStorage";
import type { SecureStore } from "./definitions";

/** In a browser the session stays in the device store, under the key it always had. */
export const webSecureStore: SecureStore = {
  open: async () => {},
  getString: (key) => (QLStorage.isReady ? QLStorage.getString(key) : ""),
  setString: (key, value) => QLStorage.setString(key, value),
  remove: (key) => QLStorage.remove(key),
};

/** A store that keeps the session for this run only: where the keystore cannot be reached. */
export function memorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    open: async () => {},
    getString: (key) => values.get(key) ?? "",
    setString: async (key, value) => (values.set(key, value), true),
    remove: async (key) => values.delete(key) || true,
  };
}
