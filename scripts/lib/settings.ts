/** Settings a device build cannot do without: their development defaults point at the app's own origin. */
export const DEVICE_SETTINGS = ["VITE_API_BASE_URL", "VITE_AGREEMENT_BASE_URL", "VITE_ICP_LOOKUP_URL"] as const;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * What is wrong with the cache cipher's key and IV. AES takes a 16, 24 or 32-byte key and CBC a
 * 16-byte IV; with anything else (the development defaults included) the cipher fails and the
 * cache is kept in plain text.
 */
export function cacheCipherProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const key = env.VITE_CACHE_CIPHER_KEY ?? "";
  const iv = env.VITE_CACHE_CIPHER_IV ?? "";
  if (key === "") problems.push("VITE_CACHE_CIPHER_KEY is not set");
  else if (![16, 24, 32].includes(utf8Length(key)))
    problems.push(`VITE_CACHE_CIPHER_KEY is ${utf8Length(key)} bytes, not 16, 24 or 32`);
  if (iv === "") problems.push("VITE_CACHE_CIPHER_IV is not set");
  else if (utf8Length(iv) !== 16) problems.push(`VITE_CACHE_CIPHER_IV is ${utf8Length(iv)} bytes, not 16`);
  return problems;
}

/** The build's loud line when the cache would be kept in plain text; undefined when it is enciphered. */
export function plainCacheWarning(env: Record<string, string | undefined>): string | undefined {
  const problems = cacheCipherProblems(env);
  if (problems.length === 0) return undefined;
  return (
    "WARNING: this build keeps the data cache (regions, kept parcel lists) in PLAIN TEXT on the device: the cache cipher " +
    "falls back to its development defaults.\n" +
    problems.map((p) => `  - ${p}`).join("\n") +
    "\nSet both (in the environment or .env.production.local) for a build that users get."
  );
}

/** One line per setting that is not an absolute https: URL or a usable cache cipher; empty when all are. */
export function deviceSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of DEVICE_SETTINGS) {
    const value = (env[name] ?? "").trim();
    if (value === "") {
      problems.push(`${name} is not set`);
      continue;
    }
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (!url) problems.push(`${name}="${value}" is not an absolute URL`);
    else if (url.protocol !== "https:" || url.hostname === "") problems.push(`${name}="${value}" is not an https: URL`);
  }
  problems.push(...cacheCipherProblems(env));
  const build = env.VITE_APP_BUILD_NUMBER ?? "";
  if (build !== "" && !/^[1-9]\d{0,8}$/.test(build))
    problems.push(`VITE_APP_BUILD_NUMBER="${build}" is not a positive whole number (Android's versionCode)`);
  // The development screens and route deep links have no place on a user's device.
  if ((env.VITE_DEV_TOOLS ?? "") === "1")
    problems.push("VITE_DEV_TOOLS=1 would ship the development screens: unset it");
  return problems;
}
