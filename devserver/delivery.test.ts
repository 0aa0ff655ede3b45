/*
 * Checks the home-delivery endpoint by comparing its answers with the server's own world, which
 * the tests read and change directly. Accepted deliveries must move parcels, coupons and the
 * station quota together. Refused ones must leave a text snapshot of those three unchanged. The
 * calls use the token that the login callback stores before a test runs.
 */
import { describe, expect, it } from "vitest";
import { api, withStandIn } from "./testkit";
import { DAY, formatTime } from "./time";

let token: string;
const DEMO = 10001;

const { server } = withStandIn({ login: "13800138000", onLogin: (t) => (token = t) });

/**
 * The body is untyped so that tests can send malformed requests. The token is read at call time,
 * because it is not yet set when this line is evaluated.
 */
const deliver = (body: unknown) => api(server, "/userParcel/delivery", { body, token });
/**
 * Returns the world's own parcel objects, not copies, so a status read from them after a delivery
 * shows what the server did. Statuses "1" and "2" are the ones a delivery can start from here.
 */
const pendingOf = (userId: number, stationId = 101) =>
  server.world.parcels.filter(
    (p) => p.userId === userId && p.stationId === stationId && (p.status === "1" || p.status === "2"),
  );
const available = async () =>
  (
    (await api(server, "/membership/center", { token })).data as {
      couponStatistics: { availableDeliveryCoupons: number };
    }
  ).couponStatistics.availableDeliveryCoupons;
const station = (id: number) => server.world.stations.find((s) => s.id === id)!;

/** The parts of the world a delivery changes, to show that a refusal changed none of them. */
const snapshot = () =>
  JSON.stringify([
    server.world.parcels.map((p) => p.status),
    server.world.coupons.map((c) => c.status),
    server.world.stations.map((s) => s.deliveryHomeRemaining),
  ]);

describe("/userParcel/delivery", () => {
  it("sends the parcels out, spends one coupon each and lowers the station's quota", async () => {
    const [a, b] = pendingOf(DEMO);
    const before = await available();
    const res = await deliver({ parcelIds: [a.id, b.id], addressId: "701" });
    expect(res).toMatchObject({ code: 200, data: true });
    expect([a.status, b.status]).toEqual(["3", "3"]);
    expect(await available()).toBe(before - 2);
    // An absolute figure that depends on the seeded quota, unlike the coupon check above, which
    // compares with the count before.
    expect(station(101).deliveryHomeRemaining).toBe(10);
    // The coupon that runs out soonest goes first; the one without expiry stays.
    const spent = server.world.coupons.filter(
      (c) => c.userId === DEMO && c.status === 3 && c.updateTime === a.updateTime,
    );
    // Matching the parcel's update time singles out coupons spent by this delivery from any that
    // already had status 3. Sorting makes the check independent of the order in the world.
    expect(spent.map((c) => c.expireTime).sort()).toEqual([
      formatTime(server.world.seedTime + 2 * DAY),
      formatTime(server.world.seedTime + 60 * DAY),
    ]);
  });

  it("takes exactly as many coupons as parcels, and none from an active member", async () => {
    const coupons = () => server.world.coupons.filter((c) => c.userId === DEMO && (c.status === 1 || c.status === 2));
    // Leaves exactly two usable coupons for two parcels, the tightest case that must still pass.
    for (const c of coupons().slice(2)) c.status = 4;
    const [a, b, c] = pendingOf(DEMO);
    // The address id goes in as a number here and as text elsewhere; both forms must be accepted.
    expect((await deliver({ parcelIds: [a.id, b.id], addressId: 701 })).code).toBe(200);
    expect(coupons()).toHaveLength(0);

    // No usable coupon is left at this point, so the next delivery can only succeed through the
    // card, which is valid for five more days.
    server.world.users.find((u) => u.userId === DEMO)!.membership = {
      memberLevel: "月卡会员",
      status: 1,
      expireTime: formatTime(Date.now() + 5 * DAY),
    };
    expect((await deliver({ parcelIds: [c.id], addressId: "701" })).code).toBe(200);
    expect(c.status).toBe("3");
  });

  // The bodies are functions because the table is built while tests are collected; the parcels are
  // looked up once the test runs. The case with another user's parcel puts a valid one first, so a
  // single foreign id must refuse the whole request and not deliver part of it.
  it.each([
    ["no parcels", () => ({ parcelIds: [], addressId: "701" }), "请选择要送货的包裹"],
    ["parcel ids that are not a list", () => ({ parcelIds: "x", addressId: "701" }), "请选择要送货的包裹"],
    [
      "another user's parcel",
      () => ({ parcelIds: [pendingOf(DEMO)[0].id, pendingOf(10002, 103)[0].id], addressId: "701" }),
      "包裹不存在",
    ],
    [
      "a parcel already out for delivery",
      () => ({
        parcelIds: [server.world.parcels.find((p) => p.userId === DEMO && p.status === "3")!.id],
        addressId: "701",
      }),
      "包裹已在送货中或已完成，请刷新后重试",
    ],
    ["no address", () => ({ parcelIds: [pendingOf(DEMO)[0].id], addressId: "" }), "请选择收货地址"],
    ["another user's address", () => ({ parcelIds: [pendingOf(DEMO)[0].id], addressId: "703" }), "收货地址不存在"],
    [
      "a station without quota left",
      () => ({ parcelIds: [pendingOf(DEMO, 102)[0].id], addressId: "702" }),
      "翠苑三区便民驿站今日送货上门名额不足",
    ],
  ])("refuses %s with a message and changes nothing", async (_name, body, message) => {
    const payload = body();
    const before = snapshot();
    const res = await deliver(payload);
    expect(res).toMatchObject({ code: 400, message });
    expect(snapshot()).toBe(before);
  });

  it("refuses a user with fewer coupons than parcels and no active card", async () => {
    // The coupons are used up before the snapshot is taken; otherwise this change would count as
    // one made by the refused request. An active card, as set in an earlier test, would let the
    // delivery through, so the user must not have one here.
    for (const c of server.world.coupons) if (c.userId === DEMO) c.status = 3;
    const before = snapshot();
    const res = await deliver({ parcelIds: [pendingOf(DEMO)[0].id], addressId: "701" });
    expect(res).toMatchObject({ code: 400, message: "送货抵扣券不足" });
    expect(snapshot()).toBe(before);
  });

  it("needs a session", async () => {
    // Calls the API directly because the deliver helper attaches the token.
    expect((await api(server, "/userParcel/delivery", { body: { parcelIds: ["1"], addressId: "701" } })).code).toBe(
      401,
    );
  });
});
