/** Settings a device build cannot do without: their development defaults point at the app's own origin. */
export const DEVICE_SETTINGS = ["VITE_API_BASE_URL", "VITE_AGREEMENT_BASE_URL", "VITE_ICP_LOOKUP_URL"] as const;

/** One line per setting that is not an absolute https: URL; empty when all are. */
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
  const build = env.VITE_APP_BUILD_NUMBER ?? "";
  if (build !== "" && !/^[1-9]\d{0,8}$/.test(build)) problems.push(`VITE_APP_BUILD_NUMBER="${build}" is not a positive whole number (Android's versionCode)`);
  // The development screens and route deep links have no place on a user's device.
  if ((env.VITE_DEV_TOOLS ?? "") === "1") problems.push("VITE_DEV_TOOLS=1 would ship the development screens: unset it");
  return problems;
}
