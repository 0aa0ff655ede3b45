/*
 * Sets a user's reservation directly and lists complaints, with the user named by mobile number
 * instead of a session. Failures go out as HTTP status codes with an error text, not in the
 * envelope of the app's routes.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { complaintsOf } from "../areas/complaints";
import { reservationsOf } from "../areas/reservations";
import { asFields, text } from "../input";
import { formatTime } from "../time";
import { findUserByMobile } from "../world";
import { DEV_PREFIX } from "./dev";

/** Development-only endpoints of the account areas: plain JSON, no session. */
export function registerAccountDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(`${DEV_PREFIX}/reservation`, async (request, reply) => {
    const body = asFields(request.body);
    const user = findUserByMobile(ctx.world, text(body, "mobile"));
    if (!user) return reply.code(404).send({ error: "no such user" });
    const count = body.count;
    const reservations = reservationsOf(ctx.world);
    // Null removes the entry, while 0 stores an open reservation without coupons. A missing count
    // is undefined, not null, and so ends in the 400 below.
    if (count === null) {
      reservations.delete(user.userId);
      return { ok: true };
    }
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0) {
      return reply.code(400).send({ error: "count must be a non-negative integer or null" });
    }
    // Replaces an earlier entry; no coupon is committed or given back here.
    reservations.set(user.userId, { count, createTime: formatTime(ctx.now()) });
    return { ok: true };
  });

  app.get(`${DEV_PREFIX}/complaints`, async (request) => {
    const mobile = text(asFields(request.query), "mobile");
    const user = mobile === "" ? undefined : findUserByMobile(ctx.world, mobile);
    const list = complaintsOf(ctx.world).list;
    // Without a number the whole list goes out; an unknown number matches no complaint and gives
    // an empty list, not a 404.
    return { complaints: mobile === "" ? list : list.filter((c) => c.userId === user?.userId) };
  });
}
