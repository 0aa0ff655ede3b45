// Tolerant conversions for members whose JSON type the server does not keep stable.
// None of them throws, whatever it is given.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** Truncates toward zero without producing -0. */
function truncate(n: number): number {
  return Math.trunc(n) + 0;
}

/**
 * Whole number from text, number or bool; `def` for anything else or unparsable text.
 * Text with a "." is read as a decimal and truncated ("2.9" → 2, "-2.9" → -2).
 */
export function safeInt(value: unknown, def = 0): number {
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "" || text === "null") return def;
    if (text.includes(".")) {
      const n = DECIMAL.test(text) ? Number(text) : NaN;
      if (Number.isFinite(n)) return truncate(n);
    } else if (INTEGER.test(text)) {
      const n = Number(text);
      if (Number.isFinite(n)) return n + 0;
    }
    console.debug("safeInt: not a number:", value);
    return def;
  }
  if (typeof value === "number") return Number.isFinite(value) ? truncate(value) : def;
  if (typeof value === "boolean") return value ? 1 : 0;
  return def;
}

/** Decimal from text, number or bool; 0 for anything else or unparsable text. */
export function safeDouble(value: unknown): number {
  if (typeof value === "string") {
    const text = value.trim();
    if (!DECIMAL.test(text)) return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : 0;
  }
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "boolean") return value ? 1 : 0;
  return 0;
}

/** Any non-empty text is true, "false" and "0" included; numbers are true when not 0. */
export function safeBool(value: unknown): boolean {
  if (typeof value === "string") return value.length > 0;
  if (typeof value === "number") return value !== 0;
  if (typeof value === "boolean") return value;
  return false;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A plain object as it is; a `Map` copied when all its keys are text; otherwise an empty object. */
export function safeJsonMap(value: unknown): Record<string, unknown> {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of value) {
      if (typeof key !== "string") return {};
      copy[key] = entry;
    }
    return copy;
  }
  return {};
}

/** Money with exactly two decimals: "3" → "3.00", null → "0.00". */
export function formatAmount(value: unknown): string {
  return safeDouble(value).toFixed(2);
}

/** Text form of a member for tolerant reads; "" for absent or null. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "object":
      try {
        return JSON.stringify(value) ?? "";
      } catch {
        return "";
      }
    default:
      return "";
  }
}
