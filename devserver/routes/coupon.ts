import type { AreaRoutes } from "../context";
import { ok } from "../envelope";
import { asFields, int, text } from "../input";
import { requireSession } from "../session";
import { paginate } from "../wire";
import { type Coupon, issueCoupons, usableCoupons } from "../world/coupon";
import { findUserByMobile } from "../world/user";
import { DEV_PREFIX } from "./dev";

const MAX_PAGE_SIZE = 100;
/** Asked for with "status" 1: every coupon the user can still spend (unused or expiring soon). */
const USABLE = 1;

/** Soonest expiry first, coupons without one last; then in the order they were issued. */
function byExpiry(a: Coupon, b: Coupon): number {
  if (a.expireTime !== b.expireTime) {
    if (a.expireTime === null) return 1;
    if (b.expireTime === null) return -1;
    return a.expireTime < b.expireTime ? -1 : 1;
  }
  return a.id - b.id;
}

export const couponRoutes: AreaRoutes = {
  api(api, ctx) {
    api.get("/appUserCoupon/my/list", async (request) => {
      const { user } = requireSession(ctx, request);
      const q = asFields(request.query);
      const current = Math.max(1, int(q, "current", 1));
      const size = Math.min(MAX_PAGE_SIZE, Math.max(1, int(q, "size", 20)));
      const status = int(q, "status", 0);
      const couponType = int(q, "couponType", 0);
      const mine =
        status === USABLE
          ? usableCoupons(ctx.world, user, ctx.now())
          : ctx.world.coupons.filter((c) => c.userId === user.userId && (status === 0 || c.status === status));
      const found = mine.filter((c) => couponType === 0 || c.couponType === couponType).sort(byExpiry);
      const page = paginate(found, current, size);
      return ok(page);
    });
  },

  dev(app, ctx) {
    // Gives a user usable coupons, so that lists longer than the seed's can be tried.
    app.post(`${DEV_PREFIX}/coupons`, async (request, reply) => {
      const body = asFields(request.body);
      const user = findUserByMobile(ctx.world, text(body, "mobile"));
      const count = int(body, "count", -1);
      if (!user) return reply.code(400).send({ error: "unknown mobile" });
      if (count < 1 || count > 500) return reply.code(400).send({ error: "count must be 1–500" });
      return { granted: issueCoupons(ctx.world, user, count, ctx.now(), null) };
    });
  },
};
