import { BOOT_HINTS, STORE_PREFIX } from "../config/boot";

/**
 * Hints for the page's boot script, which runs before the app's code and can read only the
 * browser's own store (natively too: the device store is not readable before the app runs). Small
 * and harmless to lose: without them the first frame only draws less.
 */
function write(key: string, value: string | null): void {
  try {
    // Blocked site data throws on the very name.
    if (typeof localStorage === "undefined") return;
    if (value === null) localStorage.removeItem(STORE_PREFIX + key);
    else if (localStorage.getItem(STORE_PREFIX + key) !== value) localStorage.setItem(STORE_PREFIX + key, value);
  } catch (e) {
    // Blocked site data: the boot script then finds no hint either.
    console.debug("boot hint not kept", (e as Error)?.name);
  }
}

export const BootHints = {
  /** The consent is given: the first frame draws no consent dialog from now on. */
  consentGiven(): void {
    write(BOOT_HINTS.consent, "1");
  },
  /** The home banner's picture ("" for none): fetched with the next start's first frame. */
  banner(url: string): void {
    write(BOOT_HINTS.banner, url === "" ? null : url);
  },
  /** The last banner's picture left by a session ("" for none): the page shows it until its answer. */
  lastBanner(): string {
    try {
      return (typeof localStorage !== "undefined" && localStorage.getItem(STORE_PREFIX + BOOT_HINTS.banner)) || "";
    } catch {
      return "";
    }
  },
  /** Elder mode is on: the next start's first frame draws no copy of the home tab. */
  elderMode(on: boolean): void {
    write(BOOT_HINTS.elder, on ? "1" : null);
  },
};
