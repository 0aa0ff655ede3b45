/** Tolerant readers of request bodies and query strings, which arrive as JSON or as texts. */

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
