/*
 * Checks the coupon list and the reservations that use it up. A reservation takes coupons out of
 * the usable list, a cancel returns them, and a refused request must leave list and reservation as
 * they were. The fixed ids and the count of 8 usable coupons come from the seed, and one test
 * grants 17 more, so the tests need a fresh world each.
 */
import { describe, expect, it } from "vitest";
import { api, call, devJson, withStandIn } from "./testkit";

let token: string;

const { server } = withStandIn({ login: "13800138000", onLogin: (t) => (token = t) });

interface CouponPage {
  records: Array<{ id: number; status: number; expireTime: string | null }>;
  total: number;
}

/**
 * Asks for status 1, which here means usable: the answer also holds coupons of status 2, as the
 * first test checks.
 */
const usable = async (current = 1, size = 20, as = token) =>
  (await api(server, `/appUserCoupon/my/list?current=${current}&size=${size}&status=1`, { token: as }))
    .data as CouponPage;

const reserve = (body: unknown, as = token) => api(server, "/userParcel/reservation", { body, token: as });

describe("my coupon list", () => {
  it("lists the usable coupons soonest expiry first, the one without expiry last, and pages them", async () => {
    const page = await usable();
    expect(page.total).toBe(8);
    expect(page.records.every((c) => c.status === 1 || c.status === 2)).toBe(true);
    expect(page.records[0].status).toBe(2);
    expect(page.records.at(-1)!.expireTime).toBeNull();
    // 8 seeded plus 17 granted make 25, so pages of 20 hold 20, 5 and 0.
    const granted = await call(server, "/dev-api/coupons", { body: { mobile: "13800138000", count: 17 } });
    expect(granted.status).toBe(200);
    expect((await usable(1)).records).toHaveLength(20);
    expect((await usable(2)).records).toHaveLength(5);
    expect((await usable(3)).records).toHaveLength(0);
  });

  it("filters by status and coupon type, and refuses without a session", async () => {
    const used = (await api(server, "/appUserCoupon/my/list?status=3", { token })).data as CouponPage;
    expect(used.records.map((c) => c.status)).toEqual([3, 3, 3]);
    const otherType = (await api(server, "/appUserCoupon/my/list?status=1&couponType=2", { token })).data as CouponPage;
    expect(otherType.total).toBe(0);
    expect((await api(server, "/appUserCoupon/my/list?status=1")).code).toBe(401);
  });
});

describe("reservation", () => {
  it("commits the coupons, which leave the usable list, and a cancel gives them back", async () => {
    const [a, b] = (await usable()).records;
    const res = await reserve({ addressId: "701", couponIds: [a.id, b.id] });
    expect(res).toMatchObject({ code: 200, data: true });
    const after = await usable();
    expect(after.total).toBe(6);
    expect(after.records.map((c) => c.id)).not.toContain(a.id);
    expect((await api(server, "/userParcel/reservationInfo", { token })).data).toMatchObject({ count: 2 });
    // Offers a coupon that is still usable, so the refusal can only come from the reservation
    // already running.
    expect((await reserve({ addressId: "701", couponIds: [after.records[0].id] })).message).toBe(
      "您已有进行中的预约，请先取消",
    );

    await api(server, "/userParcel/reservationCancel", { body: {}, token });
    const back = await usable();
    expect(back.total).toBe(8);
    // The coupon must return to the status it had before, not simply to 1; the soonest-expiring
    // one starts as 2.
    expect(back.records.find((c) => c.id === a.id)?.status).toBe(a.status);
  });

  // Each row is meant to break one rule, and the exact message shows which check refused it.
  // Coupon 3001 recurs in several rows, so there the fault lies elsewhere: in the quota, the
  // repetition, the address or the list's form.
  it.each([
    ["no coupons for a non-member", { addressId: "701" }, "请选择至少一张优惠券"],
    [
      "more coupons than the quota-0 station allows",
      { addressId: "702", couponIds: [3001] },
      "该驿站送货上门今日剩余0单",
    ],
    ["a used coupon", { addressId: "701", couponIds: [3009] }, "抵扣券不可用"],
    ["another user's coupon", { addressId: "701", couponIds: [3013] }, "抵扣券不可用"],
    ["a coupon twice", { addressId: "701", couponIds: [3001, 3001] }, "抵扣券重复"],
    ["another user's address", { addressId: "703", couponIds: [3001] }, "地址不存在"],
    ["coupon ids that are no list", { addressId: "701", couponIds: "3001" }, "请求参数错误"],
  ])("refuses %s", async (_what, body, message) => {
    const res = await reserve(body);
    expect(res).toMatchObject({ code: 400, message });
    // A refusal must not use up coupons halfway, not even the valid ones named in the request.
    expect((await usable()).total).toBe(8);
    expect((await api(server, "/userParcel/reservationInfo", { token })).data).toEqual({ count: null });
  });

  it("records a member card holder's reservation with the address alone", async () => {
    const member = (await devJson<{ token: string }>(server, "/session", { mobile: "13700137000" })).token;
    // Address 703 was refused for the demo user above but belongs to this one. The id goes as a
    // number here and as a string elsewhere.
    expect(await reserve({ addressId: 703 }, member)).toMatchObject({ code: 200, data: true });
    // A count of 0 is a running reservation without coupons; `null` means that there is none.
    expect((await api(server, "/userParcel/reservationInfo", { token: member })).data).toMatchObject({ count: 0 });
  });
});
