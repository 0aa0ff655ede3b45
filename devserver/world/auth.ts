/** Lifetime of a session token, seconds; sent as `expiresIn`. */
export const TOKEN_LIFETIME_S = 86400;

export interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  /** Wrong guesses so far; the code stops working after too many. */
  failedAttempts: number;
  /** A code logs in once. */
  used: boolean;
}

export interface Session {
  userId: number;
  loginTime: string;
  expiresAt: number;
}

export interface AuthArea {
  /** Last code sent per mobile number. */
  smsCodes: Map<string, SmsCode>;
  /** Live sessions by the SHA-256 digest of their token; the token itself is never kept. */
  sessions: Map<string, Session>;
}

export function seedAuth(): AuthArea {
  return { smsCodes: new Map(), sessions: new Map() };
}
