export const PHONE_MAX = 11;

/** Full-width digits and plus sign (from Chinese keyboards) as their ASCII forms. */
function halfWidth(text: string): string {
  return text.replace(/[\uFF10-\uFF19\uFF0B]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

/** The digits of a typed or pasted mobile number, without a leading country code (+86, 0086). */
export function phoneDigits(text: string): string {
  return halfWidth(text)
    .trim()
    .replace(/^\(?(?:\+|00)\s*86\)?/, "")
    .replace(/\D+/g, "");
}

export interface PhoneEdit {
  value: string;
  /** The edit held more digits than a mobile number has; the field kept its old value. */
  refused: boolean;
}

/**
 * A phone field's value after an edit. Too many digits (a pasted 16-digit text) are refused
 * rather than cut, since a cut number looks valid and is someone else's.
 */
export function phoneEdit(oldValue: string, newValue: string, max = PHONE_MAX): PhoneEdit {
  const digits = phoneDigits(newValue);
  return digits.length > max ? { value: oldValue, refused: true } : { value: digits, refused: false };
}

export const PHONE_TOO_LONG_TEXT = "请输入正确的手机号";
