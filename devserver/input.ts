/** Tolerant readers of request bodies and query strings, which arrive as JSON or as texts. */

import { ApiError } from "./envelope";

export type Fields = Record<string, unknown>;

export function asFields(value: unknown): Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

/** A text member, trimmed; "" when absent or not a text or number. */
export function text(fields: Fields, key: string): string {
  const v = fields[key];
  if (typeof v === "string") return v.trim();
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** An integer member given as a number or a digit text; `fallback` otherwise. */
export function int(fields: Fields, key: string, fallback: number): number {
  const v = fields[key];
  const n = typeof v === "number" ? v : typeof v === "string" && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : fallback;
}

/** The app's own mobile-number rule: 11 digits beginning 13–19, or beginning 110. */
export const PHONE_RE = /^(110|1[3-9]\d)\d{8}$/;

/**
 * What the app strips from every free text before it sends it: controls (line feed aside, in
 * multi-line texts), direction marks and overrides, zero-width characters, a joiner outside an
 * emoji sequence, half a surrogate pair. A text that holds one did not come from the app.
 */
const FORBIDDEN_ANYWHERE =
  // eslint-disable-next-line no-control-regex -- finding controls is the point
  /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B\u200C\u200E\u200F\u2028\u2029\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\uFFF9-\uFFFB]|(?<!\p{Extended_Pictographic}|[\u{1F3FB}-\u{1F3FF}]|\uFE0F)\u200D|\u200D(?!\p{Extended_Pictographic})|[\uD800-\uDFFF]/u;

const segmenter = new Intl.Segmenter("zh", { granularity: "grapheme" });

/** Length in characters as a reader counts them (an emoji family is one). */
export function charCount(value: string): number {
  return Array.from(segmenter.segment(value)).length;
}

export interface FreeTextRule {
  /** The name the refusal uses, e.g. "收货人姓名". */
  label: string;
  max: number;
  multiline?: boolean;
  required?: boolean;
}

/** A free-text member, trimmed, or a refusal naming what is wrong with it. */
export function freeText(fields: Fields, key: string, rule: FreeTextRule): string {
  const value = text(fields, key);
  if (value === "") {
    if (rule.required) throw new ApiError(400, `${rule.label}不能为空`);
    return value;
  }
  if (FORBIDDEN_ANYWHERE.test(value) || (!rule.multiline && value.includes("\n")))
    throw new ApiError(400, `${rule.label}包含无效字符`);
  if (charCount(value) > rule.max) throw new ApiError(400, `${rule.label}不能超过${rule.max}个字`);
  return value;
}

/** The app's limits; it cuts its fields to these, so a longer text never comes from it. */
export const LIMITS = {
  nickname: 12,
  receiverName: 20,
  regionPart: 20,
  detailAddress: 50,
  feedback: 1000,
  url: 500,
  photos: 9,
} as const;
