/**
 * Where records that open an account live (the session): the platform's keystore natively,
 * the ordinary device store in a browser, which has nothing better. Reads are synchronous after
 * `open`, as the session decides the first route.
 */
export interface SecureStore {
  /** Reads these keys once at start-up. */
  open(keys: readonly string[]): Promise<void>;
  /** The stored text, "" when there is none. */
  getString(key: string): string;
  /** Resolves false when the platform refused the write (memory keeps the value for this run). */
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
