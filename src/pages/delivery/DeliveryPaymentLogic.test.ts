/*
 * Tests the delivery payment screen's controller, mostly against a local development server
 * started once for the file. Before each test the server's data and request counts are reset, a
 * demo user is logged in and toasts are recorded; afterwards spies and planned faults are removed.
 * `open` pushes the route and registers the controller, and `loaded` also waits for the member
 * data. Tests then set fields or run the controller's actions and compare toasts, routes, results
 * and the server's counts. Where an answer must be exact or late, a spy on NetRepository takes the
 * server's place.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { autorun, reaction } from "mobx";
import { startServer, type RunningServer } from "../../../devserver/server";
import { Navigator, Registry } from "../../toolkit";
import { startRoutes, deferred, type Deferred } from "../../toolkit/testing";
import { QLStorage, QLUserService } from "../../store";
import { recordToasts } from "../../ui/feedback/testing";
import { AppClient } from "../../network/AppClient";
import { NetRepository } from "../../network/NetRepository";
import { FailureResponse } from "../../network/failures";
import { AddressModel, ParcelModel } from "../../models";
import { purchaseMade } from "../coupon/purchaseHooks";
import { DeliveryPaymentLogic, ticketPill } from "./DeliveryPaymentLogic";
import { Routes } from "../../config/paths";

let server: RunningServer;
let toasts: string[];
const TAB = "/tabbar/tabbar_page";

/**
 * Posts to the server's control endpoints, which lie outside the client API that the app itself
 * calls.
 */
const dev = (path: string, body: unknown = {}) =>
  fetch(`${server.url}/dev-api${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
/**
 * How often the app has asked for a path since the counts were cleared. A path not asked for yet
 * is missing from the answer and counts as 0.
 */
const requests = async (path: string) =>
  ((await (await fetch(`${server.url}/dev-api/requests`)).json()) as Record<string, number>)[path] ?? 0;

/**
 * A record made up here. Tests in which the server has to accept or refuse a delivery use
 * `pendingParcels` instead, because their ids must exist there.
 */
const parcel = (id: string) =>
  new ParcelModel({ id, logisticsCompany: "顺丰速运", logisticsNo: `SF${id}`, status: "1" });
const address = (id: string, receiverName = "林晓雯") =>
  new AddressModel({ id, receiverName, area: "浙江省杭州市西湖区", detailAddress: "学院路128号文新花园3幢2单元501" });

/** The demo user's waiting parcels at his default station, as the parcels tab hands them over. */
async function pendingParcels(n: number): Promise<ParcelModel[]> {
  // Only statuses 1 and 2 are taken, since a parcel already sent out has status 3. With fewer than
  // `n` waiting parcels the result is simply shorter.
  const page = await NetRepository.queryByAddress(() => {}, 1, "101");
  return page.filter((p) => p.status === "1" || p.status === "2").slice(0, n);
}

/** Pushes the screen as the parcels tab does and registers its controller under the route. */
function open(args?: Record<string, unknown>): { logic: DeliveryPaymentLogic; result: Promise<unknown> } {
  // The promise settles when the route is left, so it is kept for the caller and not awaited. The
  // pushed entry can be read on the next line.
  const result = Navigator.toNamed(Routes.deliveryPayment, args);
  const entry = Navigator.current!;
  const logic = Registry.withOwner(entry.id, () =>
    Registry.put(DeliveryPaymentLogic, new DeliveryPaymentLogic(entry.args)),
  );
  return { logic, result };
}

async function loaded(args?: Record<string, unknown>) {
  const opened = open(args);
  // The status is -1 until the member data is in. Waiting for it matters to tests that set coupons
  // or expiry by hand, because a late first load would overwrite their values. A test whose member
  // data fails must use `open`, as this wait would time out.
  await vi.waitFor(() => expect(opened.logic.memberStatus).toBeGreaterThanOrEqual(0));
  return opened;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // passed to the client below.
  server = await startServer({ port: 0, quiet: true, devEndpoints: true });
  AppClient._getInstance().baseUrl = `${server.url}/client-api-prod/client`;
});
afterAll(() => server.close());
afterEach(async () => {
  vi.restoreAllMocks();
  // Drops a planned fault that no request has used up, which would otherwise hit a request of the
  // next test.
  await fetch(`${server.url}/dev-api/faults`, { method: "DELETE" });
});

beforeEach(async () => {
  // The registry is cleared first, because the user service is registered into it further down and
  // would be lost by a later reset.
  Registry.reset();
  startRoutes([TAB, Routes.deliveryPayment, Routes.address, Routes.coupon]);
  QLStorage.resetForTests();
  // The storage backing starts empty and keeps nothing, so no login or setting carries over from
  // the test before.
  await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  // Tests send parcels out and change memberships on the server, so its data goes back to the
  // start before the login.
  await dev("/reset");
  await fetch(`${server.url}/dev-api/requests`, { method: "DELETE" });
  const res = await dev("/session", { mobile: "13800138000" });
  await Registry.put(QLUserService, new QLUserService()).loginSuccess((await res.json()) as Record<string, unknown>);
  // Recording starts after the login, so the list holds just the toasts of the test itself.
  toasts = recordToasts();
});

// The table shows the order of the rules. An unknown status (-1) has no pill. Status 0 depends on
// the coupons alone, whatever the expiry. Statuses 1 to 3 without an expiry offer renewal even
// with enough coupons. With an expiry, status 1 has no pill, while status 2 offers buying when the
// coupons fall short.
describe("ticketPill", () => {
  // memberStatus, expireTime, coupons ≥ parcels, pill
  it.each([
    [-1, "", false, null],
    [-1, "2027-01-01 00:00:00", true, null],
    [0, "", true, null],
    [0, "2027-01-01 00:00:00", true, null],
    [0, "", false, "立即购买"],
    [0, "2027-01-01 00:00:00", false, "立即购买"],
    [1, "", true, "立即续费"],
    [1, "", false, "立即续费"],
    [1, "2027-01-01 00:00:00", true, null],
    [1, "2027-01-01 00:00:00", false, null],
    [2, "", true, "立即续费"],
    [3, "", false, "立即续费"],
    [2, "2027-01-01 00:00:00", true, null],
    [2, "2027-01-01 00:00:00", false, "立即购买"],
  ] as const)("status %i, expiry %j, enough %s → %j", (status, expire, enough, pill) => {
    expect(ticketPill(status, expire, enough)).toBe(pill);
  });
});

// Several rows lack more than one thing, which fixes the order of the checks: parcels, then
// address, then coupons. Three parcels with two coupons fail the last check, but any of the expiry
// texts used here lets the same numbers through.
describe("confirmPayment checks", () => {
  // parcels, address chosen, coupons, expiry → toast, or null when the request goes out
  it.each([
    ["nothing at all", 0, false, 0, "", "未选择包裹"],
    ["no parcels but everything else", 0, true, 5, "2027-01-01 00:00:00", "未选择包裹"],
    ["no address and too few coupons", 2, false, 0, "", "未选择地址"],
    ["three parcels, two coupons, no expiry", 3, true, 2, "", "送货抵扣券不足"],
    ["three parcels, two coupons, an expiry", 3, true, 2, "2027-01-01 00:00:00", null],
    ["exactly as many coupons as parcels", 2, true, 2, "", null],
    ["a member with an expiry and no coupon", 2, true, 0, "2027-01-01 00:00:00", null],
  ])("%s", async (_name, count, withAddress, coupons, expire, toast) => {
    const sent: Array<[string[], string]> = [];
    // Answering false ends the action without a toast and without closing the screen, so an empty
    // toast list means that the checks passed.
    vi.spyOn(NetRepository, "userParcelDelivery").mockImplementation(async (ids, addressId) => {
      sent.push([ids, addressId]);
      return false;
    });
    const parcels = ["p1", "p2", "p3"].slice(0, count).map(parcel);
    const { logic } = await loaded({ parcels });
    // Set after the load, which brings 8 coupons and no expiry for this user and would replace
    // these values if it came later.
    logic.availableDeliveryCoupons = coupons;
    logic.expireTime = expire;
    if (withAddress) logic.addressId = "701";
    await logic.confirm.run();
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(sent).toEqual(toast === null ? [[parcels.map((p) => p.id), "701"]] : []);
  });
});

describe("DeliveryPaymentLogic against the stand-in server", () => {
  it("loads the banner and the member data, and takes the parcels from the argument map", async () => {
    const parcels = await pendingParcels(2);
    const opened = open({ parcels });
    const logic = opened.logic;
    // Watched as the page watches it, so that a value cached before the member data came shows.
    const pills: unknown[] = [];
    // The autorun runs once at the start, while the status is still -1, and again when the member
    // data arrives. Then status 0 with 8 coupons for 2 parcels needs no pill either, which gives
    // the two nulls.
    const stop = autorun(() => pills.push(logic.pill));
    await vi.waitFor(() => expect(logic.memberStatus).toBe(0));
    stop();
    expect(pills).toEqual([null, null]);
    expect(logic.parcels.map((p) => p.id)).toEqual(parcels.map((p) => p.id));
    expect([logic.memberStatus, logic.memberLevel, logic.expireTime, logic.availableDeliveryCoupons]).toEqual([
      0,
      "普通用户",
      "",
      8,
    ]);
    // The banner comes from a request of its own, so the member data being there does not mean
    // that the picture is.
    await vi.waitFor(() => expect(logic.couponPicture).toMatch(/^https?:\/\/.+yhq/));
    expect(logic.pill).toBeNull();
  });

  it.each([
    ["no argument", undefined],
    ["parcels that are not parcel records", { parcels: [{ id: "1" }] }],
    ["a text", { parcels: "1,2" }],
  ])("%s leaves the parcels empty, and confirming says so", async (_n, args) => {
    const { logic } = await loaded(args);
    expect(logic.parcels).toEqual([]);
    expect(logic.shownParcels).toEqual([]);
    // With the address chosen and the member's 8 coupons loaded, the parcels are the one thing
    // missing.
    logic.addressId = "701";
    await logic.confirm.run();
    expect(toasts).toEqual(["未选择包裹"]);
  });

  it("sends the parcels, toasts 操作成功 and closes with true; the server has them out for delivery", async () => {
    const parcels = await pendingParcels(2);
    const { logic, result } = await loaded({ parcels });
    logic.addressId = "701";
    await logic.confirm.run();
    expect(toasts).toEqual(["操作成功"]);
    // `result` is the promise of the push, so this is what the parcels tab receives when the
    // screen closes.
    expect(await result).toBe(true);
    expect(Navigator.currentPath).toBe(TAB);
    expect(logic.isClosed).toBe(true);
    // Asks the server again instead of reading the records held here, which shows that the
    // delivery was really stored. Two statuses in the result also mean that both parcels were
    // found.
    const after = (await NetRepository.queryByAddress(() => {}, 1, "101")).filter((p) =>
      parcels.some((c) => c.id === p.id),
    );
    expect(after.map((p) => p.status)).toEqual(["3", "3"]);
  });

  it("ignores a second tap while the request is out, and lets the user confirm again after a refusal", async () => {
    const parcels = await pendingParcels(1);
    const { logic } = await loaded({ parcels });
    logic.addressId = "703"; // another user's address: refused
    // Both calls are made before either is awaited, so the second finds the first still running.
    // The request count of 1 below shows that it sent nothing.
    const first = logic.confirm.run();
    const second = logic.confirm.run();
    expect(logic.confirm.busy).toBe(true);
    await Promise.all([first, second]);
    expect(await requests("/userParcel/delivery")).toBe(1);
    expect(toasts).toEqual(["收货地址不存在"]);
    expect(Navigator.currentPath).toBe(Routes.deliveryPayment);
    // A refusal keeps the parcels and the address and ends the busy state; without that the second
    // confirmation below would be ignored.
    expect([logic.parcels.length, logic.addressId, logic.confirm.busy]).toEqual([1, "703", false]);

    logic.addressId = "701";
    await logic.confirm.run();
    expect(await requests("/userParcel/delivery")).toBe(2);
    expect(toasts).toEqual(["收货地址不存在", "操作成功"]);
  });

  it.each([
    ["a transport failure", () => FailureResponse.offline(), ["网络异常，请稍后重试"]],
    ["a cancelled request", () => FailureResponse.cancelled(), []],
  ])("%s keeps the screen as it was", async (_n, failure, shown) => {
    // A cancelled request has no text to show, so its toast list stays empty, while a transport
    // failure shows the general network message.
    vi.spyOn(NetRepository, "userParcelDelivery").mockImplementation(async () => {
      throw failure();
    });
    const { logic } = await loaded({ parcels: [parcel("p1")] });
    logic.addressId = "701";
    await logic.confirm.run();
    expect(toasts).toEqual(shown);
    expect(Navigator.currentPath).toBe(Routes.deliveryPayment);
    expect(logic.confirm.busy).toBe(false);
  });

  it("a body without a code ends the action without a message", async () => {
    // False stands for an answer that neither accepts nor refuses the delivery, so the screen
    // stays open and says nothing.
    vi.spyOn(NetRepository, "userParcelDelivery").mockImplementation(async () => false);
    const { logic } = await loaded({ parcels: [parcel("p1")] });
    logic.addressId = "701";
    await logic.confirm.run();
    expect(toasts).toEqual([]);
    expect(Navigator.currentPath).toBe(Routes.deliveryPayment);
  });

  it("chooses an address in the address book and replaces it on a second choice; going back changes nothing", async () => {
    const { logic } = await loaded({ parcels: [parcel("p1")] });
    // Left running on purpose: the action ends when the address book closes, so awaiting it here
    // would block the test.
    const choosing = logic.choosing.run();
    expect(Navigator.current?.path).toBe(Routes.address);
    expect(Navigator.current?.args).toEqual({ isChoose: true });
    // A second tap while the book is open pushes no second one.
    void logic.choosing.run();
    expect(Navigator.stack.filter((e) => e.path === Routes.address)).toHaveLength(1);
    // The record passed to `back` is what the waiting action receives; the area and the detail
    // address are joined without a space.
    Navigator.back(address("701"));
    await choosing;
    expect(logic.addressText).toBe("收货人：林晓雯\n地   址：浙江省杭州市西湖区学院路128号文新花园3幢2单元501");
    expect(logic.addressId).toBe("701");

    const again = logic.choosing.run();
    Navigator.back(
      new AddressModel({ id: "702", receiverName: "林小雨", area: "浙江省杭州市西湖区", detailAddress: "文三路259号" }),
    );
    await again;
    expect([logic.addressText, logic.addressId]).toEqual([
      "收货人：林小雨\n地   址：浙江省杭州市西湖区文三路259号",
      "702",
    ]);

    // Going back without a record gives the action undefined, and the address chosen before must
    // survive that.
    const back = logic.choosing.run();
    Navigator.back();
    await back;
    expect(logic.addressId).toBe("702");
  });

  it("a failed member centre leaves the status at -1, and confirming without expiry fails the coupon test", async () => {
    await dev("/faults", { path: "/membership/center", status: 500 });
    // `loaded` would not do here, since the status never reaches 0 while the request fails.
    const { logic } = open({ parcels: [parcel("p1")] });
    // The planned fault is used up once the answer went out.
    await vi.waitFor(async () =>
      expect((await (await fetch(`${server.url}/dev-api/faults`)).json()).faults).toEqual([]),
    );
    await vi.waitFor(() => expect(logic.couponPicture).not.toBe(""));
    await vi.waitFor(() => expect(logic.memberFailed).toBe(true));
    expect([logic.memberStatus, logic.pill]).toEqual([-1, null]);
    logic.addressId = "701";
    // With no expiry known, the coupon count decides, and without member data it does not cover
    // even one parcel.
    await logic.confirm.run();
    expect(toasts).toEqual(["送货抵扣券不足"]);

    // The card's retry loads the member data after all.
    await logic.onMemberData();
    expect([logic.memberStatus, logic.memberFailed, logic.availableDeliveryCoupons]).toEqual([0, false, 8]);
  });

  it("a forced reload notifies even an unchanged status; the first load does not", async () => {
    const { logic } = await loaded({ parcels: [parcel("p1")] });
    let notified = 0;
    // MobX normally leaves out an effect when the value is the same. With `equals` always false,
    // each notification counts, even from 0 to 0. The effect does not run at the start, so the
    // count begins at 0.
    const stop = reaction(
      () => logic.memberStatus,
      () => (notified += 1),
      { equals: () => false },
    );
    await logic.onMemberData({ needRefresh: false });
    expect(notified).toBe(0);
    await logic.onMemberData();
    expect(notified).toBe(1);
    stop();
  });

  it("reloads the member data after a member card bought while it is open, and stops listening once closed", async () => {
    const { logic } = await loaded({ parcels: [parcel("p1")] });
    // Changes the server's data directly, which works because the server runs in this process. The
    // open screen learns of it only through the reload that `purchaseMade` starts.
    server.world.users.find((u) => u.userId === 10001)!.membership = {
      memberLevel: "季卡会员",
      status: 1,
      expireTime: "2099-03-31 23:59:59",
    };
    purchaseMade();
    await vi.waitFor(() => expect(logic.expireTime).toBe("2099-03-31 23:59:59"));
    expect([logic.memberStatus, logic.memberLevel, logic.isEnabled]).toEqual([1, "季卡会员", true]);

    Navigator.back();
    // A screen still open hears the next purchase; once its reload is in, the closed one's would be too.
    const { logic: open2 } = await loaded({ parcels: [parcel("p2")] });
    // Read after the second screen has loaded, so its first request is already included. One more
    // is then expected; a closed screen still listening would make it two.
    const before = await requests("/membership/center");
    server.world.users.find((u) => u.userId === 10001)!.membership!.memberLevel = "年卡会员";
    purchaseMade();
    await vi.waitFor(() => expect(open2.memberLevel).toBe("年卡会员"));
    expect(await requests("/membership/center")).toBe(before + 1);
    expect(logic.memberLevel).toBe("季卡会员");
  });

  it.each([
    ["a result", true, 2],
    ["no result", undefined, 1],
  ])("the store returning %s reloads the member data accordingly", async (_n, result, centreCalls) => {
    // Opening the screen makes the first member request. Coming back with true adds a second, and
    // coming back without a result adds none.
    const { logic } = await loaded({ parcels: [parcel("p1")] });
    const buying = logic.buying.run();
    expect(Navigator.current?.path).toBe(Routes.coupon);
    Navigator.back(result);
    await buying;
    expect(await requests("/membership/center")).toBe(centreCalls);
  });

  it("collapsing shows only the first parcel", async () => {
    const { logic } = await loaded({ parcels: [parcel("p1"), parcel("p2"), parcel("p3")] });
    expect(logic.shownParcels.map((p) => p.id)).toEqual(["p1", "p2", "p3"]);
    // The list starts expanded, so the first toggle collapses it to p1; `parcels` itself is not
    // what shrinks.
    logic.toggleExpanded();
    expect(logic.shownParcels.map((p) => p.id)).toEqual(["p1"]);
  });
});

describe("answers that come after the screen closed", () => {
  type Held = Deferred<unknown>;
  const hold = (): Held => deferred<unknown>();
  const member = {
    membership: { status: 1, memberLevel: "月卡会员", expireTime: "2099-01-01 00:00:00" },
    couponStatistics: { availableDeliveryCoupons: 9 },
  };
  const refusal = () => new FailureResponse(200, "收货地址不存在", { code: 400, message: "收货地址不存在" });
  // Copies what a late answer could change: the route stack, the member fields and the banner. The
  // values are plain, so a later write cannot alter the copy.
  const seen = (l: DeliveryPaymentLogic) => ({
    stack: Navigator.stack.map((e) => e.path),
    member: [l.memberStatus, l.memberLevel, l.expireTime, l.availableDeliveryCoupons, l.memberFailed],
    couponPicture: l.couponPicture,
  });

  type Op = "membershipCenter" | "getDictionaryByKey" | "userParcelDelivery";
  /** Starts the work whose answer is held; resolves once the screen has done with the answer. */
  const acts: Record<
    Op,
    (l: DeliveryPaymentLogic, spy: { mock: { results: Array<{ value: unknown }> } }) => Promise<unknown>
  > = {
    // Starts another load, which gives a promise to wait for. The load from opening the screen
    // hangs on the same held answer.
    membershipCenter: (l) => l.onMemberData(),
    // The screen's own request, from its start; the callback runs inside it.
    getDictionaryByKey: async (_l, spy) => spy.mock.results[0].value,
    // The address and the expiry let the confirmation pass its checks. Without them it would end
    // in a toast and the held request would not be reached.
    userParcelDelivery: (l) => {
      l.addressId = "701";
      l.expireTime = "2099-01-01 00:00:00";
      return l.confirm.run();
    },
  };

  // what is held, how the answer ends
  it.each<[string, Op, (h: Held) => void]>([
    ["the member data", "membershipCenter", (h) => h.resolve(member)],
    ["a failed member data", "membershipCenter", (h) => h.reject(refusal())],
    ["the coupon banner", "getDictionaryByKey", (h) => h.resolve("https://img.example/yhq.png")],
    ["an accepted delivery", "userParcelDelivery", (h) => h.resolve(true)],
    ["a refused delivery", "userParcelDelivery", (h) => h.reject(refusal())],
  ])("%s: nothing is navigated or written", async (_n, op, answer) => {
    const held = hold();
    // The dictionary request hands its value to a callback, while the other two return it, so its
    // mock has to pass the held value on itself.
    const spy =
      op === "getDictionaryByKey"
        ? vi.spyOn(NetRepository, op).mockImplementation(async (_key, callback) => callback(await held.promise))
        : vi.spyOn(NetRepository, op).mockImplementation(() => held.promise as never);
    // Another delivery screen below: a stray back would take it away.
    open({ parcels: [parcel("p0")] });
    // Opened without waiting for the member data, which in the held cases does not arrive until
    // the test answers.
    const { logic } = open({ parcels: [parcel("p1")] });
    // A rejection is swallowed here so that the comparison below is reached in the failing cases
    // too.
    const acting = acts[op](logic, spy).catch(() => {});
    Navigator.back();
    // Taken after the screen has closed and before the answer, so closing itself is not counted as
    // a change and any difference comes from the late answer.
    const before = seen(logic);
    answer(held);
    await acting;
    expect(seen(logic)).toEqual(before);
  });
});
