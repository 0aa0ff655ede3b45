/*
 * Issues, checks and revokes login sessions kept in the world's session map. The map is keyed by
 * the SHA-256 digest of a token, so the plain token exists only in what the caller gets back.
 * Issuing, revoking and checking all hash through the same function and must keep agreeing on it,
 * or lookups miss.
 */
import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { ServerContext } from "./context";
import { ApiError, CODE_UNAUTHORIZED } from "./envelope";
import { SECOND, formatTime } from "./time";
import { type Session, TOKEN_LIFETIME_S } from "./world/auth";
import { type User, findUserById } from "./world/user";

export function tokenDigest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function issueSession(ctx: ServerContext, user: User): { token: string; session: Session } {
  const now = ctx.now();
  const token = randomBytes(32).toString("hex");
  // Both times come from one clock reading; the lifetime is in seconds, hence the factor to
  // milliseconds.
  const session: Session = {
    userId: user.userId,
    loginTime: formatTime(now),
    expiresAt: now + TOKEN_LIFETIME_S * SECOND,
  };
  ctx.world.sessions.set(tokenDigest(token), session);
  return { token, session };
}

export function revokeSession(ctx: ServerContext, token: string): boolean {
  // False when no session was stored under this token, for example on a second logout.
  return ctx.world.sessions.delete(tokenDigest(token));
}

export interface Authenticated {
  user: User;
  session: Session;
  token: string;
}

/** The caller's session from the "Authorization" header (the bare token); a 401 refusal otherwise. */
export function requireSession(ctx: ServerContext, request: FastifyRequest): Authenticated {
  const header = request.headers.authorization;
  const token = typeof header === "string" ? header : "";
  if (token !== "") {
    const digest = tokenDigest(token);
    const session = ctx.world.sessions.get(digest);
    if (session !== undefined) {
      const user = findUserById(ctx.world, session.userId);
      // The expiry moment itself already counts as expired.
      if (session.expiresAt > ctx.now() && user !== undefined) return { user, session, token };
      // Reached when the session has expired or its user is gone; the entry is dropped on this
      // use.
      ctx.world.sessions.delete(digest);
    }
  }
  throw new ApiError(CODE_UNAUTHORIZED, "登录已过期，请重新登录");
}
