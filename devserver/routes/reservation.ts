/*
 * Books, shows and cancels a user's home delivery reservation. ctx.world.reservations holds at
 * most one entry per user, keyed by userId. Booking sets the chosen coupons to status 3 and
 * records their earlier statuses in the entry; cancelling uses that record to put them back. The
 * development route writes or removes the entry directly.
 */
import type { AreaRoutes, ServerContext } from "../context";
import { ApiError, ok } from "../envelope";
import { asFields, text } from "../input";
import { requireSession } from "../session";
import { formatTime } from "../time";
import { usableCoupons } from "../world/coupon";
import { findStation } from "../world/station";
import { type User, activeMembership, findUserByMobile } from "../world/user";
import { DEV_PREFIX } from "./dev";

/** The coupon ids of the request, as the numbers the records carry; null when malformed. */
function couponIdsOf(value: unknown): number[] | null {
  // No coupons is a valid request, kept apart from null, which means malformed.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return null;
  // Digit texts become numbers, so ["12", 7] gives [12, 7]. Other values pass through unchanged,
  // and one such as "1.5" or "abc" then makes the whole list null.
  const ids = value.map((v) => (typeof v === "string" && /^\d+$/.test(v.trim()) ? Number(v) : v));
  return ids.every((v) => typeof v === "number" && Number.isSafeInteger(v)) ? (ids as number[]) : null;
}

function addressOf(ctx: ServerContext, user: User, addressId: string) {
  // The id is compared as text, so "007" does not find address 7. Another user's address gives the
  // same error as an unknown one.
  const address = ctx.world.addresses.find((a) => String(a.id) === addressId && a.userId === user.userId);
  if (!address) throw new ApiError(400, "地址不存在");
  return address;
}

export const reservationRoutes: AreaRoutes = {
  api(api, ctx) {
    // Commits the coupons (they leave the usable list until the reservation is cancelled); a member
    // card holder books without coupons.
    api.post("/userParcel/reservation", async (request) => {
      const { user } = requireSession(ctx, request);
      const body = asFields(request.body);
      const address = addressOf(ctx, user, text(body, "addressId"));
      const ids = couponIdsOf(body.couponIds);
      if (ids === null) throw new ApiError(400, "请求参数错误");
      const reservations = ctx.world.reservations;
      // A second booking would overwrite the entry and with it the record needed to restore the
      // first one's coupons.
      if (reservations.has(user.userId)) throw new ApiError(400, "您已有进行中的预约，请先取消");
      const now = ctx.now();
      const member = activeMembership(user, now) !== null;
      if (ids.length === 0 && !member) throw new ApiError(400, "请选择至少一张优惠券");
      // A repeated id would count one coupon twice: [5, 5] has length 2 but a set of size 1.
      if (new Set(ids).size !== ids.length) throw new ApiError(400, "抵扣券重复");
      const usable = new Map(usableCoupons(ctx.world, user, now).map((c) => [c.id, c]));
      const coupons = ids.map((id) => usable.get(id));
      if (coupons.some((c) => c === undefined)) throw new ApiError(400, "抵扣券不可用");
      const station = address.stationId === null ? undefined : findStation(ctx.world, address.stationId);
      // A negative quota means no limit, and -1 also stands in when the station or its number is
      // missing. With a quota of 2, three coupons are refused; a member booking without coupons
      // passes even at 0.
      const quota = station?.deliveryHomeRemaining ?? -1;
      if (quota >= 0 && ids.length > quota) throw new ApiError(400, `该驿站送货上门今日剩余${quota}单`);
      // The old statuses must be copied before the loop below overwrites them with 3, or
      // cancelling could not restore them.
      const committed = coupons.map((c) => ({ id: c!.id, status: c!.status }));
      // All checks are done by now, so a refused request leaves the coupons untouched.
      for (const c of coupons) {
        c!.status = 3;
        c!.updateTime = formatTime(now);
      }
      reservations.set(user.userId, { count: ids.length, createTime: formatTime(now), coupons: committed });
      return ok(true, "预约成功");
    });

    // Without a reservation the count is null, which the app reads as "none".
    api.get("/userParcel/reservationInfo", async (request) => {
      const { user } = requireSession(ctx, request);
      const r = ctx.world.reservations.get(user.userId);
      return ok(r ? { count: r.count, createTime: r.createTime } : { count: null });
    });

    // Cancelling what is already gone succeeds: the outcome the user asked for holds. The
    // committed coupons become usable again.
    api.post("/userParcel/reservationCancel", async (request) => {
      const { user } = requireSession(ctx, request);
      const reservations = ctx.world.reservations;
      const r = reservations.get(user.userId);
      reservations.delete(user.userId);
      const now = formatTime(ctx.now());
      // Without a reservation, or with one that holds no coupons, the loop has nothing to do.
      for (const held of r?.coupons ?? []) {
        const coupon = ctx.world.coupons.find((c) => c.id === held.id && c.userId === user.userId);
        // Only a coupon still in status 3 is restored; one that has changed since keeps its newer
        // status.
        if (coupon && coupon.status === 3) {
          coupon.status = held.status;
          coupon.updateTime = now;
        }
      }
      return ok(true, "已取消预约");
    });
  },

  dev(app, ctx) {
    app.post(`${DEV_PREFIX}/reservation`, async (request, reply) => {
      const body = asFields(request.body);
      const user = findUserByMobile(ctx.world, text(body, "mobile"));
      if (!user) return reply.code(404).send({ error: "no such user" });
      const count = body.count;
      const reservations = ctx.world.reservations;
      if (count === null) {
        reservations.delete(user.userId);
        return { ok: true };
      }
      if (typeof count !== "number" || !Number.isInteger(count) || count < 0) {
        return reply.code(400).send({ error: "count must be a non-negative integer or null" });
      }
      // No coupons are recorded here, so cancelling such a reservation restores none.
      reservations.set(user.userId, { count, createTime: formatTime(ctx.now()) });
      return { ok: true };
    });
  },
};
