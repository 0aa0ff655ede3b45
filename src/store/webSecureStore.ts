import type { SecureStore } from "../platform/securestore/definitions";
import { QLStorage } from "./QLStorage";

/**
 * The session in the plain device store, under the key it always had: where a browser keeps it,
 * and where an older install left it for the keystore to take over.
 */
export const webSecureStore: SecureStore = {
  open: async () => {},
  getString: (key) => (QLStorage.isReady ? QLStorage.getString(key) : ""),
  setString: (key, value) => QLStorage.setString(key, value),
  remove: (key) => QLStorage.remove(key),
};
