/*
 * Logs users in by a one-time code sent to their mobile number, and logs them out by revoking the
 * session's token. sendCode stores one code record per number in world.smsCodes; codeLogin checks
 * that record, marks it used and passes on to completeLogin, which finds or registers the user and
 * issues the session. The dev endpoints can read the stored code or reach completeLogin without
 * one.
 */
import { randomInt, timingSafeEqual } from "node:crypto";
import type { FastifyReply } from "fastify";
import type { AreaRoutes, ServerContext } from "../context";
import { ApiError, ok } from "../envelope";
import { PHONE_RE, asFields, text } from "../input";
import { issueSession, requireSession, revokeSession } from "../session";
import { MINUTE, SECOND } from "../time";
import type { Json } from "../wire";
import { findUserByMobile, registerUser, userJson } from "../world/user";
import { DEV_PREFIX } from "./dev";

export const CODE_LIFETIME_MS = 5 * MINUTE;
export const RESEND_INTERVAL_MS = 60 * SECOND;
/** Wrong guesses after which a code stops working, so that six digits cannot be walked through. */
export const MAX_CODE_ATTEMPTS = 5;

const CODE_BAD_REQUEST = 400;
const CODE_TOO_MANY = 429;

/** Masks a mobile number for console lines: 138****8000. */
function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : "****";
}

function requirePhone(mobile: string): void {
  if (!PHONE_RE.test(mobile)) throw new ApiError(CODE_BAD_REQUEST, "请输入正确的手机号");
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
 * four-digit entry against a six-digit code is simply false.
 */
function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Logs a number in (registering it on its first login) and answers the user map of a login.
 * `registrationId` undefined keeps the one recorded before.
 */
export function completeLogin(
  ctx: ServerContext,
  mobile: string,
  registrationId: string | undefined,
): Record<string, Json> {
  const now = ctx.now();
  const user = findUserByMobile(ctx.world, mobile) ?? registerUser(ctx.world, mobile, now);
  // Read before the flag is set on the next line. The flag decides, not the registration, so a
  // user who exists but has never logged in still counts as a first login.
  const firstLogin = !user.hasLoggedIn;
  user.hasLoggedIn = true;
  if (registrationId !== undefined) user.registrationId = registrationId;
  const { token, session } = issueSession(ctx, user);
  return { ...userJson(user, session, token, now), firstLogin };
}

export const authRoutes: AreaRoutes = {
  api(api, ctx) {
    api.post("/appUser/sendCode", async (request) => {
      const mobile = text(asFields(request.body), "mobile");
      requirePhone(mobile);
      const now = ctx.now();
      const last = ctx.world.smsCodes.get(mobile);
      // The record stays after a login, so the interval holds for used codes too: 59 seconds after
      // sending is refused, 60 is allowed.
      if (last && now - last.sentAt < RESEND_INTERVAL_MS) {
        throw new ApiError(CODE_TOO_MANY, "验证码发送过于频繁，请稍后再试");
      }
      // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 becomes
      // "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      // Overwrites the number's earlier record, so an older code stops working and the count of
      // wrong guesses starts again at zero.
      ctx.world.smsCodes.set(mobile, {
        code,
        sentAt: now,
        expiresAt: now + CODE_LIFETIME_MS,
        failedAttempts: 0,
        used: false,
      });
      // This server stands in for the SMS gateway: the console is where the code is delivered.
      ctx.log(`[sms] ${maskMobile(mobile)} code: ${code}`);
      return ok(null, "验证码已发送");
    });

    api.post("/appUser/codeLogin", async (request) => {
      const body = asFields(request.body);
      const mobile = text(body, "mobile");
      const code = text(body, "code");
      requirePhone(mobile);
      // A malformed code is refused before the record is read, so it does not use up an attempt.
      if (!/^(\d{4}|\d{6})$/.test(code)) throw new ApiError(CODE_BAD_REQUEST, "请输入正确的验证码");
      const sent = ctx.world.smsCodes.get(mobile);
      if (!sent || sent.used || sent.failedAttempts >= MAX_CODE_ATTEMPTS) {
        throw new ApiError(CODE_BAD_REQUEST, "验证码已失效，请重新获取");
      }
      // The end is exclusive: at exactly five minutes the code has expired.
      if (sent.expiresAt <= ctx.now()) throw new ApiError(CODE_BAD_REQUEST, "验证码已过期，请重新获取");
      if (!sameCode(sent.code, code)) {
        // The fifth wrong guess still gets the message below; from the sixth try on, the check
        // above refuses even the right code.
        sent.failedAttempts += 1;
        throw new ApiError(CODE_BAD_REQUEST, "验证码错误");
      }
      // Set before the login is completed, so one code opens one session at most.
      sent.used = true;
      // A missing or non-text id becomes undefined and keeps the recorded one, while an empty text
      // replaces it.
      const rid = body.registrationId;
      return ok(completeLogin(ctx, mobile, typeof rid === "string" ? rid : undefined), "登录成功");
    });

    api.post("/appUser/logout", async (request) => {
      const { token } = requireSession(ctx, request);
      revokeSession(ctx, token);
      return ok(null, "退出成功");
    });
  },

  dev(app, ctx) {
    app.get(`${DEV_PREFIX}/sms-code`, async (request, reply: FastifyReply) => {
      // Answers the latest code even when it is used or expired; 404 means none was sent to this
      // number.
      const sent = ctx.world.smsCodes.get(text(asFields(request.query), "mobile"));
      if (!sent) return reply.code(404).send({ code: null });
      return { code: sent.code };
    });

    app.post(`${DEV_PREFIX}/session`, async (request, reply: FastifyReply) => {
      const body = asFields(request.body);
      const mobile = text(body, "mobile");
      if (!PHONE_RE.test(mobile)) return reply.code(400).send({ error: "mobile must be a valid mobile number" });
      const rid = body.registrationId;
      return completeLogin(ctx, mobile, typeof rid === "string" ? rid : undefined);
    });
  },
};
