/** Non-empty and not the literal text "null" (what some server fields carry). */
export function isNotNull(text: string | null | undefined): text is string {
  return text != null && text !== "" && text !== "null";
}

const PHONE = /^((110)|(13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
const NET_IMAGE = /^(http|https|ftp|ftps):\/\/.*\.(jpg|jpeg|png|gif|bmp|webp|svg)$/i;

export function isPhone(text: string | null | undefined): boolean {
  return isNotNull(text) && PHONE.test(text);
}

export function isNetImage(text: string | null | undefined): boolean {
  return isNotNull(text) && NET_IMAGE.test(text);
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * A number taken from the text: with a suffix, the digits (and "-digits" groups) right before
 * it ("8-808室" → "8-808"); without one, the first decimal number, else the first digit run.
 */
export function extract(text: string | null | undefined, suffix = ""): string {
  if (!text) return "";
  if (suffix !== "") {
    const m = new RegExp(`(\\d+(?:-\\d+)*)${escapeRegExp(suffix)}`).exec(text);
    return m ? m[1] : "";
  }
  const decimal = /\d+\.\d+/.exec(text);
  if (decimal) return decimal[0];
  const digits = /\d+/.exec(text);
  return digits ? digits[0] : "";
}
