import { DAY, formatTime } from "../time";
import type { User } from "./user";

// The app's `CouponFields` leaves out "createTime" and takes any JSON as the id, which it only sends back.
export interface Coupon {
  id: number;
  userId: number;
  /** 1 = door-delivery deduction coupon. */
  couponType: number;
  couponName: string;
  couponDesc: string;
  expireTime: string | null;
  sourceOrderNo: string | null;
  /** 1 unused, 2 expiring soon, 3 used, 4 expired. */
  status: number;
  createTime: string;
  updateTime: string;
}

export interface CouponArea {
  coupons: Coupon[];
}

/** How long the coupons of a package stay usable ("一年内可用"). */
const COUPON_LIFETIME_MS = 365 * DAY;

function couponList(seedTime: number): Coupon[] {
  const coupons: Coupon[] = [];
  let id = 3001;
  const add = (userId: number, status: number, expiresInDays: number | null, order: string | null) => {
    const created = seedTime - (40 - coupons.length) * DAY;
    coupons.push({
      id,
      userId,
      couponType: 1,
      couponName: "送货上门抵扣券",
      couponDesc: "每张可抵扣1个包裹的送货上门服务费",
      expireTime: expiresInDays === null ? null : formatTime(seedTime + expiresInDays * DAY),
      sourceOrderNo: order,
      status,
      createTime: formatTime(created),
      updateTime: formatTime(created),
    });
    id += 1;
  };
  for (let i = 0; i < 6; i += 1) add(10001, 1, 60 + i, "VO20250312104533001");
  add(10001, 2, 2, "VO20250115083012007");
  add(10001, 1, null, null);
  for (let i = 0; i < 3; i += 1) add(10001, 3, 30, "VO20250115083012007");
  add(10001, 4, -3, "VO20241201190245013");
  for (let i = 0; i < 3; i += 1) add(10002, 1, 90, "VO20250301120008021");
  return coupons;
}

export function seedCoupons(seedTime: number): CouponArea {
  return { coupons: couponList(seedTime) };
}

const parse = (t: string | null) => (t === null ? NaN : Date.parse(t.replace(" ", "T")));

/** Coupons the user can still spend: unused or expiring soon, and not past their expiry. */
export function usableCoupons(world: CouponArea, user: User, now: number): Coupon[] {
  return world.coupons.filter(
    (c) =>
      c.userId === user.userId &&
      (c.status === 1 || c.status === 2) &&
      (c.expireTime === null || parse(c.expireTime) > now),
  );
}

export function availableCoupons(world: CouponArea, user: User, now: number): number {
  return usableCoupons(world, user, now).length;
}

/**
 * Marks `count` of the user's spendable coupons used, those that run out first first (a coupon
 * without expiry last). False, and nothing spent, when he has fewer.
 */
export function spendCoupons(world: CouponArea, user: User, count: number, now: number, stamp: string): boolean {
  const expiry = (c: Coupon) => (c.expireTime === null ? Infinity : parse(c.expireTime));
  const spendable = usableCoupons(world, user, now).sort((a, b) => expiry(a) - expiry(b));
  if (spendable.length < count) return false;
  for (const c of spendable.slice(0, count)) {
    c.status = 3;
    c.updateTime = stamp;
  }
  return true;
}

/** Adds `count` usable coupons, valid one year; answers their ids. */
export function issueCoupons(
  world: CouponArea,
  user: User,
  count: number,
  now: number,
  sourceOrderNo: string | null,
): number[] {
  let id = Math.max(0, ...world.coupons.map((c) => c.id)) + 1;
  const t = formatTime(now);
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    world.coupons.push({
      id,
      userId: user.userId,
      couponType: 1,
      couponName: "送货上门抵扣券",
      couponDesc: "每张可抵扣1个包裹的送货上门服务费",
      expireTime: formatTime(now + COUPON_LIFETIME_MS),
      sourceOrderNo,
      status: 1,
      createTime: t,
      updateTime: t,
    });
    ids.push(id);
    id += 1;
  }
  return ids;
}
