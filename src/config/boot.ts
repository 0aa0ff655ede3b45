/**
 * What the page's boot script (vite.config.ts) does before any of the app's code has arrived, and
 * what the app needs to know of it. The script reads the browser's own store directly (the native
 * preferences cannot be read before the app runs), so the app leaves its hints there too.
 */

/** The prefix of every key the app keeps in a browser's store. */
export const STORE_PREFIX = "velmora.";

/** Keys of the hints the boot script reads (with the prefix). */
export const BOOT_HINTS = {
  /** "1" once the privacy consent has been given: the first frame then draws no consent dialog. */
  consent: "boot.consent",
  /** The coupon banner's last picture: fetched with the first frame, before home asks for it. */
  banner: "boot.banner",
  /** "1" in elder mode: the first frame then draws no copy of the home tab (its sizes differ). */
  elder: "boot.elder",
} as const;

/** The home tab's top as the boot script draws it; the home tab, drawn over it, removes it. */
export const HOME_COPY_ID = "boot-home";

/** The home tab's first page of stored parcels. */
export const HOME_FIRST_PAGE = { size: 15, status: 1 } as const;
/** The dictionary key of the home banner's picture. */
export const COUPON_PICTURE_KEY = "yhq_pic";

export interface BootRequest {
  method: "GET" | "POST";
  /** Below the API base, as the client is asked for it. */
  path: string;
  /** The JSON body exactly as the client writes it. */
  body?: string;
}

/**
 * Asked by the boot script for a saved session, beside the download of the code: the home tab's
 * first screen (badge count, banner, first page) and the session's fresh user record. The client
 * takes each answer once in place of its own request (network/bootAnswers.ts).
 */
export const BOOT_REQUESTS: readonly BootRequest[] = [
  { method: "POST", path: "/userParcel/myParcels", body: JSON.stringify({ current: 1, ...pageOf(HOME_FIRST_PAGE) }) },
  { method: "GET", path: `/api/dictionary/value/${COUPON_PICTURE_KEY}` },
  { method: "GET", path: "/userParcel/count" },
  { method: "GET", path: "/appUser/info" },
];

function pageOf(p: typeof HOME_FIRST_PAGE): { size: number; parcelStatus: number } {
  return { size: p.size, parcelStatus: p.status };
}
