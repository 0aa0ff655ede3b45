import type { SecureStore } from "./definitions";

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
