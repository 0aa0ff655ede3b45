import type { Json } from "./records";
import type { Coupon, User, World } from "./world";

const parse = (t: string | null) => (t === null ? NaN : Date.parse(t.replace(" ", "T")));

/** Coupons the user can still spend: unused or expiring soon, and not past their expiry. */
export function usableCoupons(world: World, user: User, now: number): Coupon[] {
  return world.coupons.filter(
    (c) =>
      c.userId === user.userId &&
      (c.status === 1 || c.status === 2) &&
      (c.expireTime === null || parse(c.expireTime) > now),
  );
}

export function availableCoupons(world: World, user: User, now: number): number {
  return usableCoupons(world, user, now).length;
}

/**
 * What the member centre answers. Status 0: never a member; 1: an active card with its expiry;
 * 2: the card ran out (no expiry is sent, so the app offers a renewal).
 */
export function membershipCenterJson(world: World, user: User, now: number): Record<string, Json> {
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

/** Whether the user's member card is active: such a user's door deliveries take no coupon. */
export function hasActiveCard(user: User, now: number): boolean {
  const m = user.membership;
  return m !== null && m.status === 1 && parse(m.expireTime) > now;
}

/**
 * Marks `count` of the user's spendable coupons used, those that run out first first (a coupon
 * without expiry last). False, and nothing spent, when he has fewer.
 */
export function spendCoupons(world: World, user: User, count: number, now: number, stamp: string): boolean {
  const expiry = (c: Coupon) => (c.expireTime === null ? Infinity : parse(c.expireTime));
  const spendable = usableCoupons(world, user, now).sort((a, b) => expiry(a) - expiry(b));
  if (spendable.length < count) return false;
  for (const c of spendable.slice(0, count)) {
    c.status = 3;
    c.updateTime = stamp;
  }
  return true;
}
