/** A value as `JSON.parse` produces it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/** Thrown by the strict readers when a member has the wrong JSON type. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecodeError";
  }
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Own members only, so keys such as "constructor" never reach the prototype. */
export function member(json: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function requireObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new DecodeError(`${what}: expected an object, got ${typeName(value)}`);
  return value;
}

export function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what}: expected a list, got ${typeName(value)}`);
  return value;
}

/** Nullable text; absent counts as null. */
export function readText(json: Record<string, unknown>, key: string): string | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new DecodeError(`"${key}": expected text, got ${typeName(value)}`);
  return value;
}

/** The decimal text of a JSON number, without an exponent for whole numbers. */
function decimalText(n: number): string {
  return Number.isInteger(n) ? BigInt(n).toString() : String(n);
}

/**
 * Nullable text that also takes a JSON number as its decimal text: ids, codes and phone digits
 * often arrive as numbers. Anything else is as wrong as for `readText`.
 */
export function readTextOrNumber(json: Record<string, unknown>, key: string): string | null {
  const value = member(json, key);
  if (typeof value === "number" && Number.isFinite(value)) return decimalText(value);
  return readText(json, key);
}

/**
 * Reads every element of a list with a strict reader; an element that cannot be read is left
 * out with a debug line, so one bad record never costs the others.
 */
export function readEach<T>(value: unknown, what: string, read: (item: unknown) => T): T[] {
  const out: T[] = [];
  requireList(value, `${what} list`).forEach((item, index) => {
    try {
      out.push(read(item));
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      console.debug(`${what}: record ${index} skipped:`, e.message);
    }
  });
  return out;
}

/** Nullable whole number; 1.5 is as wrong here as "1". */
export function readInt(json: Record<string, unknown>, key: string): number | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    const got = typeof value === "number" ? String(value) : typeName(value);
    throw new DecodeError(`"${key}": expected an integer, got ${got}`);
  }
  return value;
}

/** Nullable number, whole or not. */
export function readNumber(json: Record<string, unknown>, key: string): number | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new DecodeError(`"${key}": expected a number, got ${typeName(value)}`);
  }
  return value;
}

/** Any JSON value, taken unchanged; absent counts as null. */
export function readAny(json: Record<string, unknown>, key: string): JsonValue {
  const value = member(json, key);
  return value === undefined ? null : (value as JsonValue);
}
