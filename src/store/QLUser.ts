/**
 * Turns a user record from JSON into a typed, immutable value and back. Missing or null members
 * take a default, while one of the wrong type throws this error, so a caller gets a whole user or
 * none. The session service decodes before it replaces its user, so a bad record leaves the
 * current one in place.
 */
export class UserDecodeError extends Error {}

type Json = Record<string, unknown>;

/** Own members only, so a stored "constructor" or "toString" never reads the prototype. */
function own(json: Json, key: string): unknown {
  // Called through Object.prototype, because the record may have a member named "hasOwnProperty"
  // of its own.
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/**
 * Only a missing or null member takes the fallback: "3" and 1.5 both throw.
 */
function int(json: Json, key: string, fallback: number): number {
  const v = own(json, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "number" || !Number.isInteger(v)) throw new UserDecodeError(`${key} is not an integer`);
  return v;
}

function text(json: Json, key: string, fallback: string): string {
  const v = own(json, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "string") throw new UserDecodeError(`${key} is not a text`);
  return v;
}

/**
 * Keeps a missing value as null, where `text` would put its fallback.
 */
function optText(json: Json, key: string): string | null {
  const v = own(json, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new UserDecodeError(`${key} is not a text`);
  return v;
}

/** The logged-in user. Immutable: a change makes a new record. */
export class QLUser {
  /**
   * Without arguments this is the logged-out user, whose null id fails the login test.
   * Neighbouring parameters share a type, so the compiler would not notice two swapped arguments.
   */
  constructor(
    readonly userId: number | null = null,
    readonly username: string | null = null,
    readonly nickname: string | null = null,
    readonly avatarUrl: string | null = null,
    readonly mobile: string | null = null,
    readonly token: string | null = null,
    readonly tokenType: string | null = null,
    readonly expiresIn: number | null = null,
    readonly loginTime: string | null = null,
    readonly expireTime: string | null = null,
  ) {}

  /** Throws `UserDecodeError` on anything but an object, and on a member of the wrong JSON type. */
  static fromJson(value: unknown): QLUser {
    // Both null and arrays have typeof "object", so each needs its own test.
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new UserDecodeError("the user record is not an object");
    }
    const json = value as Json;
    // For {userId: 3, token: "tok-3"} the type becomes "Bearer" and expiresIn 86400.
    return new QLUser(
      int(json, "userId", 0),
      text(json, "username", ""),
      text(json, "nickname", ""),
      optText(json, "avatarUrl"),
      text(json, "mobile", ""),
      text(json, "token", ""),
      text(json, "tokenType", "Bearer"),
      int(json, "expiresIn", 86400),
      text(json, "loginTime", ""),
      text(json, "expireTime", ""),
    );
  }

  /**
   * Nulls are written out as null, and decoding turns them into defaults: a null id comes back as
   * 0.
   */
  toJson(): Json {
    return {
      userId: this.userId,
      username: this.username,
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      mobile: this.mobile,
      token: this.token,
      tokenType: this.tokenType,
      expiresIn: this.expiresIn,
      loginTime: this.loginTime,
      expireTime: this.expireTime,
    };
  }

  /**
   * Compares id and username only, so a new token or nickname still counts as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof QLUser && other.userId === this.userId && other.username === this.username;
  }

  toString(): string {
    return `QLUser{userId: ${this.userId}, username: ${this.username}, nickname: ${this.nickname}, mobile: ${this.mobile}}`;
  }
}
