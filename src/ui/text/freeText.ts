/**
 * What a typed or pasted text keeps before it is shown or sent: no control characters, no
 * direction marks or overrides, no invisible zero-width characters, and a length counted in the
 * characters the user sees (an emoji family is one, not eleven UTF-16 units).
 */

/** Line ends of every kind; a single-line field gets a space instead. */
const LINE_BREAKS = /\r\n|[\r\n\u0085\u2028\u2029]/g;

/**
 * C0 and C1 controls and DEL (tab and line feed are handled before), the direction marks,
 * embeddings, overrides and isolates, and the zero-width characters other than the joiner.
 */
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- finding controls is the point
  /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\uFFF9-\uFFFB]/g;

/**
 * A zero-width joiner is kept only inside an emoji sequence (👨‍👩‍👧, 🏳️‍🌈), where it is part of
 * one character; anywhere else it only hides text.
 */
const STRAY_JOINER =
  /(?<!\p{Extended_Pictographic}|[\u{1F3FB}-\u{1F3FF}]|\uFE0F)\u200D|\u200D(?!\p{Extended_Pictographic})/gu;

/** Halves of a surrogate pair without the other half: not text at all. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without what must never reach a record; a multi-line text keeps its line feeds. */
export function cleanText(value: string, multiline = false): string {
  return value
    .replace(LINE_BREAKS, multiline ? "\n" : " ")
    .replace(/\t/g, " ")
    .replace(INVISIBLE, "")
    .replace(STRAY_JOINER, "")
    .replace(LONE_SURROGATE, "");
}

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter("zh", { granularity: "grapheme" }) : null;

function graphemes(text: string): string[] {
  // Without a segmenter (old web views) code points are the nearest count.
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** The length as the user counts it. */
export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** The first `max` characters as the user sees them; never half an emoji. */
export function clipGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  const parts = graphemes(text);
  return parts.length > max ? parts.slice(0, max).join("") : text;
}

export interface FreeTextRule {
  /** Most characters kept, counted as the user sees them. */
  max: number;
  multiline?: boolean;
}

/** A free-text field's value after an edit: cleaned, then cut to its limit. */
export function freeText(value: string, rule: FreeTextRule): string {
  return clipGraphemes(cleanText(value, rule.multiline), rule.max);
}

/** The limits of the app's free-text fields. */
export const TEXT_LIMITS = {
  nickname: { max: 12 },
  receiverName: { max: 20 },
  feedback: { max: 1000, multiline: true },
} as const satisfies Record<string, FreeTextRule>;
