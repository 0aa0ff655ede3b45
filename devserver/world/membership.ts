import type { Json } from "../wire";
import { type CouponArea, availableCoupons } from "./coupon";
import type { User } from "./user";

const parse = (t: string | null) => (t === null ? NaN : Date.parse(t.replace(" ", "T")));

/** Whether the user's member card is active: such a user's door deliveries take no coupon. */
export function hasActiveCard(user: User, now: number): boolean {
  const m = user.membership;
  return m !== null && m.status === 1 && parse(m.expireTime) > now;
}

/**
 * What the member centre answers. Status 0: never a member; 1: an active card with its expiry;
 * 2: the card ran out (no expiry is sent, so the app offers a renewal).
 */
export function membershipCenterJson(world: CouponArea, user: User, now: number): Record<string, Json> {
  const m = user.membership;
  const active = hasActiveCard(user, now);
  const membership =
    m === null
      ? { memberLevel: "普通用户", status: 0, expireTime: null }
      : active
        ? { memberLevel: m.memberLevel, status: 1, expireTime: m.expireTime }
        : { memberLevel: m.memberLevel, status: 2, expireTime: null };
  const mine = world.coupons.filter((c) => c.userId === user.userId);
  return {
    membership,
    couponStatistics: {
      availableDeliveryCoupons: availableCoupons(world, user, now),
      usedCoupons: mine.filter((c) => c.status === 3).length,
      expiredCoupons: mine.filter((c) => c.status === 4 || (c.status !== 3 && parse(c.expireTime) <= now)).length,
    },
  };
}
