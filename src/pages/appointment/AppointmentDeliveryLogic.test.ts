/*
 * Drives AppointmentDeliveryLogic against a development server over HTTP, from opening the screen
 * to booking, and checks coupon commitment, the station quota, membership changes and late
 * answers. open pushes the route and registers the logic under it, choose plays the address book,
 * and the tests then read the logic's fields, the route stack and the recorded toasts. The server
 * and the Registry are shared by the tests, so the outer beforeEach resets them before a describe
 * block's own beforeEach signs a user in. NetRepository is mocked only where an answer has to be
 * held back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../../devserver/server";
import { Navigator, Registry } from "../../toolkit";
import { startRoutes, deferred, type Deferred } from "../../toolkit/testing";
import { QLStorage, QLUserService } from "../../store";
import { QLLoading } from "../../ui/feedback";
import { AppClient } from "../../network/AppClient";
import { netFeedback } from "../../network/shapes";
import { NetRepository } from "../../network/NetRepository";
import { FailureResponse } from "../../network/failures";
import { AddressModel } from "../../models/AddressModel";
import { AppointmentDeliveryLogic } from "./AppointmentDeliveryLogic";
import { Routes } from "../../config/paths";

/**
 * Spelled out instead of taken from Routes.address, so choose also checks where the logic
 * navigates.
 */
const ADDRESS_ROUTE = "/my/address_page";
let server: RunningServer;
/**
 * Both toast spies push here in call order, so an exact comparison also proves that no extra
 * message appeared.
 */
let toasts: string[];

/**
 * server.url is read at call time, because the port is known only once beforeAll has run.
 */
const dev = (path: string, body: unknown) =>
  fetch(`${server.url}/dev-api${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

async function login(mobile: string): Promise<void> {
  const res = await dev("/session", { mobile });
  // The session must be registered before the screen is built: AppointmentDeliveryLogic looks
  // QLUserService up in its constructor and, finding none, would count the user as a non-member.
  await Registry.put(QLUserService, new QLUserService()).loginSuccess((await res.json()) as Record<string, unknown>);
}

/** The seeded addresses: 701 at station 101, 703 the member's; the quota is the fixture's. */
const address = (id: string, deliveryHomeRemaining: number | null) =>
  new AddressModel({
    id,
    receiverName: "林晓雯",
    area: "浙江省杭州市西湖区",
    detailAddress: "学院路128号",
    deliveryHomeRemaining,
  });

/** The screen as the app opens it, its first coupon page loaded. */
async function open(): Promise<AppointmentDeliveryLogic> {
  // Not awaited, since the promise settles only when the route is popped. The new entry is already
  // current on the next line, and its id makes the logic close together with the route.
  void Navigator.toNamed(Routes.appointmentDelivery);
  const logic = Registry.withOwner(Navigator.current!.id, () =>
    Registry.put(AppointmentDeliveryLogic, new AppointmentDeliveryLogic()),
  );
  // A member's fetchData returns before loading anything, so waiting for list.loaded would time
  // out for him.
  if (!logic.isVip) await vi.waitFor(() => expect(logic.list.loaded).toBe(true));
  return logic;
}

/** Runs "选择"/"修改" and answers the address book with `chosen`. */
async function choose(logic: AppointmentDeliveryLogic, chosen: unknown): Promise<void> {
  // Awaiting run() here would deadlock: it ends only after the address book has been answered
  // below.
  const done = logic.chooseAddress.run();
  await vi.waitFor(() => expect(Navigator.currentPath).toBe(ADDRESS_ROUTE));
  // isChoose is what the logic passes to have the address book return a pick.
  expect(Navigator.current!.args).toEqual({ isChoose: true });
  Navigator.back(chosen);
  // Only after this has setAddress run, or been skipped, so callers may read the address and quota
  // at once.
  await done;
}

const ids = (l: AppointmentDeliveryLogic) => l.coupons.map((c) => c.id);
/**
 * Asks without isTap, so reading availability raises no toast.
 */
const available = (l: AppointmentDeliveryLogic) => l.coupons.map((c) => l.isSelectable(c.id));

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, devEndpoints: true });
  // Port 0 lets the system pick a free port, so the base URL can be set only after the server is
  // up.
  AppClient._getInstance().baseUrl = `${server.url}/client-api-prod/client`;
});
afterAll(() => server.close());
beforeEach(async () => {
  Registry.reset();
  startRoutes(["/tabbar/tabbar_page", Routes.appointmentDelivery, ADDRESS_ROUTE]);
  QLStorage.resetForTests();
  // Nothing is loaded and writes go nowhere, so no session leaks from one test into the next.
  await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  await dev("/reset", {});
  toasts = [];
  vi.spyOn(QLLoading, "toast").mockImplementation(async (t: string) => {
    toasts.push(t);
    return true;
  });
  // The network layer reports through its own hook, not through QLLoading; without this spy its
  // messages would be missing from toasts.
  vi.spyOn(netFeedback, "toast").mockImplementation((t: string) => void toasts.push(t));
});
afterEach(async () => {
  vi.restoreAllMocks();
  Registry.reset();
  // The server outlives each test, so an armed fault must not reach the next one.
  await fetch(`${server.url}/dev-api/faults`, { method: "DELETE" });
});

describe("committing coupons against the station's quota", () => {
  beforeEach(() => login("13800138000"));

  it("before an address every coupon is grey, a tap says to choose one and confirming says so too", async () => {
    const l = await open();
    // With -2 the test "0 committed < quota" fails even for an empty commitment, which is why no
    // coupon can be taken yet.
    expect(l.stationQuota).toBe(-2);
    expect(l.coupons).toHaveLength(8);
    expect(available(l)).toEqual(Array(8).fill(false));
    l.tapCoupon(l.coupons[0].id);
    expect(l.selectedCouponIds).toEqual([]);
    expect(toasts).toEqual(["请先选择地址"]);
    await l.confirm.run();
    // The tap and the button use different texts, so the order here shows which one spoke.
    expect(toasts).toEqual(["请先选择地址", "请选择地址"]);
    expect(Navigator.currentPath).toBe(Routes.appointmentDelivery);
  });

  // Each row taps five coupons. With quota 2 the first two pass (0 < 2, 1 < 2) and the other three
  // meet 2 < 2 and are ignored; null becomes -1, which lets all five through.
  it.each<[string, number | null, number, boolean]>([
    // quota, taps on distinct coupons, whether the quota line shows
    ["quota 2 commits two", 2, 2, true],
    ["quota 0 commits none", 0, 0, true],
    ["no quota value commits without limit", null, 5, false],
  ])("%s", async (_what, quota, committed, quotaLine) => {
    const l = await open();
    await choose(l, address("701", quota));
    // Only a null quota turns into -1; 0 is kept as a real limit, because ?? does not replace it.
    expect(l.stationQuota).toBe(quota ?? -1);
    expect(l.stationQuota >= 0).toBe(quotaLine);
    for (const id of ids(l).slice(0, 5)) l.tapCoupon(id);
    expect(l.selectedCouponIds).toEqual(ids(l).slice(0, committed));
    expect(l.confirmText).toBe(committed === 0 ? "确认预约" : `确认预约(${committed})`);
    // At the limit only the committed ones stay dark; below it, all.
    const atLimit = quota !== null;
    expect(available(l)).toEqual(ids(l).map((_, i) => !atLimit || i < committed));
    // A tap at the limit changes nothing and says nothing.
    expect(toasts).toEqual([]);
  });

  it("a committed coupon releases at the limit and the others turn dark again", async () => {
    const l = await open();
    await choose(l, address("701", 2));
    const [a, b, c] = ids(l);
    l.tapCoupon(a);
    l.tapCoupon(b);
    l.tapCoupon(c);
    expect(l.selectedCouponIds).toEqual([a, b]);
    // At 2 of 2 this tap is still accepted because a is already committed. It leaves 1 < 2, so
    // every coupon is available again.
    l.tapCoupon(a);
    expect(l.selectedCouponIds).toEqual([b]);
    expect(available(l).every(Boolean)).toBe(true);
  });

  it("quota 0: confirming as a non-member asks for a coupon", async () => {
    const l = await open();
    await choose(l, address("702", 0));
    await l.confirm.run();
    // A chosen address is not enough for a non-member: with nothing committed, confirming stops
    // before any request.
    expect(toasts).toEqual(["请选择至少一张优惠券"]);
  });

  it("another address empties the commitment; the same one again, or none, changes nothing", async () => {
    const l = await open();
    await choose(l, address("701", 5));
    l.tapCoupon(ids(l)[0]);
    // Same id, so setAddress is skipped and the quota stays 5, although this model says 1.
    await choose(l, address("701", 1));
    // Leaving the address book without a pick yields undefined, which fails the instanceof check.
    await choose(l, undefined);
    expect([l.selectedCouponIds.length, l.stationQuota]).toEqual([1, 5]);
    await choose(l, address("702", 0));
    expect(l.selectedCouponIds).toEqual([]);
    expect(l.stationQuota).toBe(0);
    expect(l.addressText).toBe("收货人：林晓雯\n地   址：浙江省杭州市西湖区学院路128号");
  });

  it("a refresh keeps the commitment, even for coupons it no longer lists", async () => {
    const l = await open();
    await choose(l, address("701", -1));
    const first = ids(l)[0];
    l.tapCoupon(first);
    // The fault makes the next list answer come back without rows, while the commitment is kept
    // apart from the rows.
    await dev("/faults", { path: "/appUserCoupon/my/list", body: "list" });
    await l.onRefresh();
    expect(l.coupons).toHaveLength(0);
    expect(l.selectedCouponIds).toEqual([first]);
  });

  it("a failed load-more asks for the same page again", async () => {
    // 17 more on top of the 8 seeded coupons make 25: a first page of 20 and a second of 5.
    await dev("/coupons", { mobile: "13800138000", count: 17 });
    const l = await open();
    expect(l.coupons).toHaveLength(20);
    await dev("/faults", { path: "/appUserCoupon/my/list", status: 500 });
    await l.onLoading();
    // The page number stays at 1 after the failure, so the next call asks for page 2 and not page
    // 3, and no rows are skipped.
    expect([l.coupons.length, l.page, l.refreshController.footerStatus]).toEqual([20, 1, "failed"]);
    await l.onLoading();
    expect([l.coupons.length, l.page, l.refreshController.footerStatus]).toEqual([25, 2, "noMore"]);
  });

  it("books with two coupons, which then leave the list, and closes", async () => {
    const l = await open();
    await choose(l, address("701", 3));
    const [a, b] = ids(l);
    l.tapCoupon(a);
    l.tapCoupon(b);
    // A second tap while the booking is out sends nothing more.
    await Promise.all([l.confirm.run(), l.confirm.run()]);
    // The logic itself shows no success message; exactly one here also means that only one booking
    // was sent.
    expect(toasts).toEqual(["预约成功"]);
    expect(Navigator.currentPath).toBe("/tabbar/tabbar_page");
    const again = await open();
    // 8 seeded coupons less the 2 that went with the booking.
    expect(again.coupons).toHaveLength(6);
    expect(ids(again)).not.toContain(a);
  });

  it("a refusal keeps the screen with its address and coupons and tells why", async () => {
    const l = await open();
    // The client trusts the fixture's quota; the server knows station 101 better.
    await dev("/faults", {
      path: "/userParcel/reservation",
      status: 400,
      code: 400,
      message: "该驿站送货上门今日剩余1单",
    });
    // -1 lets the client commit both coupons, so the refusal can only come from the server.
    await choose(l, address("701", -1));
    l.tapCoupon(ids(l)[0]);
    l.tapCoupon(ids(l)[1]);
    await l.confirm.run();
    expect(toasts).toEqual(["该驿站送货上门今日剩余1单"]);
    expect(Navigator.currentPath).toBe(Routes.appointmentDelivery);
    // Both survive the refusal, so another attempt needs no new choice.
    expect([l.addressId, l.selectedCouponIds.length]).toEqual(["701", 2]);
  });
});

describe("a member card holder", () => {
  beforeEach(() => login("13700137000"));

  it("loads no coupons and confirms with only the address", async () => {
    // Both spies let the calls through and are set before open, so they also see the requests made
    // while the screen starts.
    const post = vi.spyOn(AppClient._getInstance(), "post");
    const get = vi.spyOn(AppClient._getInstance(), "get");
    const l = await open();
    expect(l.isVip).toBe(true);
    await l.onRefresh();
    // Quota 0 would leave a non-member unable to confirm; a member commits no coupon, so it does
    // not stop him.
    await choose(l, address("703", 0));
    await l.confirm.run();
    expect(get.mock.calls.map((c) => c[0])).not.toContain("/appUserCoupon/my/list");
    // Deep equality also proves that the body carries no coupon field for a member.
    expect(post.mock.calls).toEqual([["/userParcel/reservation", { addressId: "703" }]]);
    expect(toasts).toEqual(["预约成功"]);
    expect(Navigator.currentPath).toBe("/tabbar/tabbar_page");
  });
});

describe("the membership the screen goes by", () => {
  // Returns the server's live record, so assigning to its membership changes what the next user
  // info request answers, while the session keeps the old data.
  const member = (mobile: string) => server.world.users.find((u) => u.mobile === mobile)!;
  const card = { memberLevel: "月卡会员", status: 1, expireTime: "2099-03-31 23:59:59" };

  it("a member card bought since the stored user was read counts on opening", async () => {
    await login("13800138000");
    // Changed after login, so the session still holds the record without a card when the screen
    // opens.
    member("13800138000").membership = card;
    const post = vi.spyOn(AppClient._getInstance(), "post");
    const l = await open();
    await vi.waitFor(() => expect(l.isVip).toBe(true));
    await choose(l, address("701", 0));
    await l.confirm.run();
    expect(post.mock.calls).toEqual([["/userParcel/reservation", { addressId: "701" }]]);
    expect(toasts).toEqual(["预约成功"]);
  });

  it("a card ended since shows the coupons to commit", async () => {
    await login("13700137000");
    // isVip tests only for an empty expiry, so this past date has to reach the session as null or
    // empty for the screen to change.
    member("13700137000").membership = { ...card, expireTime: "2020-01-31 23:59:59" };
    const l = await open();
    // The constructor copies the stored expiry, so the screen starts as a member's until the fresh
    // record arrives.
    expect(l.isVip).toBe(true);
    await vi.waitFor(() => expect(l.isVip).toBe(false));
    // open did not wait for a list here; losing the membership is what starts this load.
    await vi.waitFor(() => expect(l.list.loaded).toBe(true));
  });

  it("follows the session while open, and a card bought drops the committed coupons", async () => {
    await login("13800138000");
    const l = await open();
    await choose(l, address("701", -1));
    l.tapCoupon(ids(l)[0]);
    // The logic's reaction runs as soon as the session's expiry changes, so no waiting is needed
    // before the check.
    await Registry.find(QLUserService).updateUser({ expireTime: card.expireTime });
    expect([l.isVip, l.selectedCouponIds]).toEqual([true, []]);
  });
});

describe("answers that come after the screen closed", () => {
  beforeEach(() => login("13800138000"));

  type Held = Deferred<unknown>;
  const hold = (): Held => deferred<unknown>();
  const refusal = () =>
    new FailureResponse(200, "该驿站送货上门今日剩余1单", { code: 400, message: "该驿站送货上门今日剩余1单" });

  // what is out when the screen closes, and how it ends
  it.each<[string, "coupons" | "membership" | "booking", (h: Held) => void]>([
    ["a coupon page", "coupons", (h) => h.resolve([])],
    ["the fresh membership", "membership", (h) => h.resolve({ expireTime: "2099-03-31 23:59:59" })],
    ["an accepted booking", "booking", (h) => h.resolve(true)],
    ["a refused booking", "booking", (h) => h.reject(refusal())],
  ])("%s: nothing is navigated or written", async (_n, what, answer) => {
    // The answer stays pending until the test settles it, which puts the closing of the screen in
    // between.
    const held = hold();
    // The same screen below: a stray back would take it away.
    void Navigator.toNamed(Routes.appointmentDelivery);
    const l = await open();
    await choose(l, address("701", -1));
    l.tapCoupon(ids(l)[0]);
    let acting: Promise<unknown>;
    if (what === "coupons") {
      // Mocked only after open, so the first page is real and an empty late answer would visibly
      // drop the 8 rows to 0.
      vi.spyOn(NetRepository, "userCouponList").mockImplementation(() => held.promise as never);
      acting = l.onRefresh();
    } else if (what === "membership") {
      // As the real one does, the answer lands in the session.
      const session = Registry.find(QLUserService);
      acting = held.promise.then((data) => session.updateUser(data as Record<string, unknown>));
    } else {
      vi.spyOn(NetRepository, "reservationApi").mockImplementation(() => held.promise as never);
      // The path check in confirmAppointment cannot help here, as the route below has the same
      // path; isClosed is what prevents a second back.
      acting = l.confirm.run();
    }
    Navigator.back();
    // Spreads the committed ids into a new array, so the earlier snapshot cannot change along with
    // the live one.
    const seen = () => ({
      stack: Navigator.stack.map((e) => e.path),
      state: [l.isVip, l.coupons.length, l.addressId, l.stationQuota, [...l.selectedCouponIds]],
    });
    const before = seen();
    answer(held);
    // How the operation settles does not matter, only that it has finished before the second
    // snapshot.
    await acting.catch(() => {});
    expect(seen()).toEqual(before);
  });
});
