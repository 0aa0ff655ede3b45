/*
 * Checks the coupon store, its renewal marker and the coupon checkout against a development
 * server, with the payment SDK replaced by a small object that sdkStatus steers. A purchase goes
 * from creating an order through fetching the payment text to the cashier, and the tests look at
 * what each outcome leaves behind on the server, in the logics, on the route stack and in the
 * toasts. beforeEach resets the shared server, signs in one non-member and installs a new
 * PayManager. The last group holds back one answer at a time and closes the screen before
 * releasing it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../../devserver/server";
import { Navigator, Registry } from "../../toolkit";
import { startRoutes, deferred, type Deferred } from "../../toolkit/testing";
import { QLStorage, QLUserService } from "../../store";
import { QLLoading } from "../../ui/feedback";
import { AppClient } from "../../network/AppClient";
import { NetRepository } from "../../network/NetRepository";
import { ProductModel } from "../../models";
import { FailureResponse } from "../../network/failures";
import type { PaymentClient } from "../../platform/payment";
import { CouponLogic, NOT_TAB } from "./CouponLogic";
import { CouponPurchaseLogic } from "./CouponPurchaseLogic";
import { PayManager } from "./PayManager";
import { TabbarLogic } from "../tabbar/TabbarLogic";
import { onPurchase } from "./purchaseHooks";
import { Routes } from "../../config/paths";

let server: RunningServer;
/**
 * Tests compare the whole array, so an unexpected extra message fails them as well.
 */
let toasts: string[];
/** What the stand-in SDK answers; "9000" also tells the server the order was paid. */
let sdkStatus: string;

/**
 * Plays both sides of a payment: for "9000" the server is told before the client gets its result,
 * so a membership read straight after the purchase already finds the order paid.
 */
const sdk: PaymentClient = {
  async pay(orderText) {
    if (sdkStatus === "9000") {
      const res = await fetch(`${server.url}/dev-api/payment/confirm`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ orderText }),
      });
      // A confirmation the server rejects should fail here and not later as a puzzling missing
      // membership.
      expect(res.ok).toBe(true);
    }
    // With another status the server is told nothing, and the order stays unpaid.
    return { resultStatus: sdkStatus };
  },
};

/**
 * Reads the server's own record, so the tests see what was really ordered and not what the client
 * believes.
 */
const orders = async () =>
  (
    (await (await fetch(`${server.url}/dev-api/orders?mobile=13800138000`)).json()) as {
      orders: { status: string; productId: number }[];
    }
  ).orders;

async function centre() {
  // The expiry is null as long as the user has no membership; the cast only names the fields these
  // tests read.
  return (await NetRepository.membershipCenter()) as {
    membership: { expireTime: string | null };
    couponStatistics: { availableDeliveryCoupons: number };
  };
}

/** The tab's store under the shell, and the pushed one above it, as the app registers them. */
async function tabAndPushed(): Promise<{ tab: CouponLogic; pushed: CouponLogic; result: Promise<unknown> }> {
  // Registered without a tag, while the pushed store below uses NOT_TAB; the tag lets two
  // instances of one class live side by side.
  const tab = Registry.put(CouponLogic, new CouponLogic(true));
  // Kept without awaiting, because it settles with the value the store is closed with.
  const result = Navigator.toNamed(Routes.coupon);
  // Owned by the pushed route, so popping that route closes this store and leaves the tab's alone.
  const pushed = Registry.withOwner(Navigator.current!.id, () =>
    Registry.put(CouponLogic, new CouponLogic(false), NOT_TAB),
  );
  await vi.waitFor(() => expect(pushed.memberCards.length).toBeGreaterThan(0));
  // Both stores must have finished loading their cards, or a purchase could start with nothing
  // selected.
  await vi.waitFor(() => expect(tab.memberCards.length).toBeGreaterThan(0));
  // The promise travels inside an object on purpose: an async function that returned it directly
  // would wait for the route to close.
  return { tab, pushed, result };
}

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, devEndpoints: true });
  // The port is chosen at start, so the client can be pointed at the server only now.
  AppClient._getInstance().baseUrl = `${server.url}/client-api-prod/client`;
});
afterAll(() => server.close());

beforeEach(async () => {
  Registry.reset();
  startRoutes(["/tabbar/tabbar_page", Routes.coupon, Routes.couponPurchase]);
  QLStorage.resetForTests();
  await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  await fetch(`${server.url}/dev-api/reset`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });
  const res = await fetch(`${server.url}/dev-api/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ mobile: "13800138000" }),
  });
  // Runs after the server reset, and the stored session starts empty, so each test begins with the
  // same signed-in user.
  await Registry.put(QLUserService, new QLUserService()).loginSuccess((await res.json()) as Record<string, unknown>);
  toasts = [];
  vi.spyOn(QLLoading, "toast").mockImplementation(async (t: string) => {
    toasts.push(t);
    return true;
  });
  // Payments succeed unless a test sets another status before buying.
  sdkStatus = "9000";
  PayManager._setInstance(new PayManager(sdk));
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Drops the test's PayManager, so its replaced cashier does not stay behind as the shared
  // instance.
  PayManager._setInstance(undefined);
  Registry.reset();
  await fetch(`${server.url}/dev-api/faults`, { method: "DELETE" });
});

describe("coupon store", () => {
  it("loads member cards with anchors, packages, and no membership line for a non-member", async () => {
    const { pushed } = await tabAndPushed();
    // tabAndPushed waits only for the member cards; the packages come from a separate request and
    // may arrive later.
    await vi.waitFor(() => expect(pushed.couponPackages).toHaveLength(3));
    expect(pushed.memberCards.map((c) => c.productName)).toEqual(["月卡会员", "季卡会员", "年卡会员"]);
    // The keys serve as anchors, so two cards sharing one would be mixed up; three distinct values
    // rule that out.
    expect(new Set(pushed.memberCards.map((c) => c.uiKey)).size).toBe(3);
    expect(pushed.memberCards.every((c) => c.uiKey !== null)).toBe(true);
    expect(pushed.expireTime).toBe("");
    // Nothing was selected yet, so these are the first card's values.
    expect([pushed.currentPrice, pushed.currentDesc]).toEqual([19.9, "开通月卡，30天内包裹送货上门不限次数"]);
    // Takes a position, not a product id: 2 is the third card, the yearly one at 168.
    pushed.selectPackage(2);
    expect(pushed.currentPrice).toBe(168);
  });

  it("a member card bought on the pushed store tells the listening screens, updates the tab and closes with true", async () => {
    const { tab, pushed, result } = await tabAndPushed();
    const heard = vi.fn();
    // Must be stopped before the test ends, since the listener is not tied to a screen that would
    // remove it.
    const stop = onPurchase(heard);
    // Position 1 is the quarterly card, which shows up below as product 202 in the order.
    pushed.selectPackage(1);
    await pushed.sureBuyMembers.run();
    // The closing value tells whoever opened the store that something was bought.
    await expect(result).resolves.toBe(true);
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["支付成功"]);
    expect(Navigator.currentPath).toBe("/tabbar/tabbar_page");
    expect(pushed.isClosed).toBe(true);
    expect(await orders()).toEqual([expect.objectContaining({ productId: 202, status: "PAID" })]);
    const expiry = (await centre()).membership.expireTime;
    expect(expiry).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // Compared with the server's expiry, so the tab must have fetched it and not worked out a date
    // of its own.
    await vi.waitFor(() => expect(tab.expireTime).toBe(expiry));
  });

  it("on the tab it stays and updates the expiry; the listeners and the session hear of it too", async () => {
    const tab = Registry.put(CouponLogic, new CouponLogic(true));
    await vi.waitFor(() => expect(tab.memberCards.length).toBe(3));
    const heard = vi.fn();
    const stop = onPurchase(heard);
    await tab.sureBuyMembers.run();
    // The purchase call may end before the new expiry has been fetched, hence the wait.
    await vi.waitFor(() => expect(tab.expireTime).not.toBe(""));
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    // The tab's store belongs to the shell, so a purchase there must not navigate or close
    // anything.
    expect(tab.isClosed).toBe(false);
    expect(Navigator.currentPath).toBe("/tabbar/tabbar_page");
    // The screens that go by the session's membership depend on this second copy being updated as
    // well.
    await vi.waitFor(() => expect(Registry.find(QLUserService).user.expireTime).toBe(tab.expireTime));
  });

  it("the tab's member line is asked for again each time the tab shows", async () => {
    // The shell has to exist before the store, whose refresh depends on the tab change made below.
    const shell = Registry.put(TabbarLogic, new TabbarLogic());
    const tab = Registry.put(CouponLogic, new CouponLogic(true));
    await vi.waitFor(() => expect(tab.memberCards.length).toBe(3));
    // Written straight into the server's data, so the client gets no signal and can learn of it
    // only by asking again.
    server.world.users.find((u) => u.mobile === "13800138000")!.membership = {
      memberLevel: "月卡会员",
      status: 1,
      expireTime: "2099-03-31 23:59:59",
    };
    // No load is called by hand; the tab change alone has to cause the request.
    shell.changeTab(2);
    await vi.waitFor(() => expect(tab.expireTime).toBe("2099-03-31 23:59:59"));
  });

  // Three statuses other than "9000" must all end alike: no listener called, no membership, the
  // store still open.
  it.each(["6001", "8000", "4000"])(
    "an unconfirmed payment (%s) keeps the pushed store open and grants nothing",
    async (status) => {
      sdkStatus = status;
      const { pushed } = await tabAndPushed();
      const heard = vi.fn();
      const stop = onPurchase(heard);
      await pushed.sureBuyMembers.run();
      stop();
      expect(heard).not.toHaveBeenCalled();
      expect(Navigator.currentPath).toBe(Routes.coupon);
      expect(pushed.expireTime).toBe("");
      // The order is created before the cashier opens, so an unconfirmed payment leaves one unpaid
      // order and not none.
      expect(await orders()).toEqual([expect.objectContaining({ status: "UNPAID" })]);
      expect((await centre()).membership.expireTime).toBeNull();
    },
  );

  it("taps while a purchase is in flight create no second order", async () => {
    const { pushed } = await tabAndPushed();
    // All five start in the same tick; the first occupies the guard and the other four are
    // dropped, not queued.
    await Promise.all([1, 2, 3, 4, 5].map(() => pushed.sureBuyMembers.run()));
    expect(await orders()).toHaveLength(1);
  });

  it("without member cards a purchase does nothing", async () => {
    // The answer reports success but carries no cards, which has to count as an empty list and not
    // as a failed load.
    await fetch(`${server.url}/dev-api/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/appProduct/memberCard/list", code: 200 }),
    });
    const tab = Registry.put(CouponLogic, new CouponLogic(true));
    await vi.waitFor(() => expect(tab.couponPackages).toHaveLength(3));
    expect(tab.memberCards).toEqual([]);
    // Price and text fall back to 0 and an empty string when there is no card to select.
    expect([tab.currentPrice, tab.currentDesc, tab.loadFailed]).toEqual([0, "", false]);
    await tab.sureBuyMembers.run();
    expect(await orders()).toEqual([]);
  });

  it("a refused list keeps what it showed; a refused first load offers the reload", async () => {
    const tab = Registry.put(CouponLogic, new CouponLogic(true));
    await vi.waitFor(() => expect(tab.memberCards).toHaveLength(3));
    // count limits how many requests are refused, so with 1 the next try gets a normal answer
    // again.
    const refuse = (count: number) =>
      fetch(`${server.url}/dev-api/faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: "/appProduct/memberCard/list", code: 500, count }),
      });
    await refuse(1);
    await tab.loadMemberCard();
    // Three cards are still on show, so the refusal is not reported as a failed load.
    expect([tab.memberCards.length, tab.loadFailed]).toEqual([3, false]);

    // Removes the loaded store, so the next put builds one with nothing to fall back on.
    Registry.delete(CouponLogic);
    await refuse(1);
    const fresh = Registry.put(CouponLogic, new CouponLogic(true));
    await vi.waitFor(() => expect(fresh.loadFailed).toBe(true));
    // The single refusal is used up by now, so this request succeeds and has to clear loadFailed
    // as well.
    fresh.reload();
    await vi.waitFor(() => expect(fresh.memberCards).toHaveLength(3));
    expect(fresh.loadFailed).toBe(false);
  });
});

describe("the renewal marker", () => {
  // Months count from 0, so this is 10 June 2026, 12:00:00 local time.
  const now = new Date(2026, 5, 10, 12, 0, 0).getTime();
  // Gives the moment that many days from now in the server's text form. at(7) is "2026-06-17
  // 12:00:00", and at(7 - 1 / 86_400) is one second less, "2026-06-17 11:59:59"; these two pin the
  // limit down from both sides.
  const at = (days: number) => {
    const d = new Date(now + days * 86_400_000);
    const two = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };
  // expiry as the server sends it → whether "(需续费)" shows
  it.each<[string, string, boolean]>([
    ["no membership", "", false],
    ["an expiry that is no date", "永久", false],
    ["already ended", at(-1), true],
    ["ending in an hour", at(1 / 24), true],
    ["ending in six days", at(6), true],
    ["a second short of seven days", at(7 - 1 / 86_400), true],
    ["exactly seven days away", at(7), false],
    ["a month away", at(30), false],
  ])("%s", (_label, expireTime, marked) => {
    const logic = new CouponLogic(true);
    logic.setExpireTime(expireTime);
    // The current time is passed in, so the boundary rows do not depend on when the test runs.
    expect(logic.needsRenewal(now)).toBe(marked);
  });
});

describe("coupon checkout", () => {
  // 10 coupons and 1 gift per package give the 11 that the paid checkout expects on top of the
  // earlier count. Single fields can be overridden per test.
  const pack = (fields: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) =>
    new ProductModel({ id: 102, salePrice: 18.8, originalPrice: 30, benefitValue: 10, benefitGiftValue: 1, ...fields });

  it("a paid package adds its coupons and gifts and the screen stays", async () => {
    void Navigator.toNamed(Routes.couponPurchase);
    // The count is taken before the purchase, so the check works with whatever number the seeded
    // user starts with.
    const before = (await centre()).couponStatistics.availableDeliveryCoupons;
    const logic = Registry.put(CouponPurchaseLogic, new CouponPurchaseLogic({ product: pack() }));
    // The purchase needs the agreement; a later test shows that without it no order is created.
    logic.toggleAgree();
    const heard = vi.fn();
    const stop = onPurchase(heard);
    await logic.sureBuy.run();
    stop();
    expect(toasts).toEqual(["支付成功"]);
    // The screens that show the coupon count reload.
    expect(heard).toHaveBeenCalledTimes(1);
    expect((await centre()).couponStatistics.availableDeliveryCoupons).toBe(before + 11);
    // Unlike the pushed store, the checkout does not close itself after a successful payment.
    expect(Navigator.currentPath).toBe(Routes.couponPurchase);
  });

  // A refusal shows the server's own message. An unreadable or absent answer has none, so the text
  // names the step that failed: "下单失败" for the order, "支付失败" for the payment text.
  it.each<[string, number, Record<string, unknown> | null, string]>([
    ["a product the server no longer sells", 999, null, "商品不存在或已下架"],
    ["an order answer that cannot be read", 102, { path: "/appOrder/create", body: "malformed" }, "下单失败"],
    ["no answer to the order", 102, { path: "/appOrder/create", drop: true }, "下单失败"],
    ["a refused payment text", 102, { path: "/payment/alipay/app", code: 400, message: "订单已关闭" }, "订单已关闭"],
    ["no answer to the payment text", 102, { path: "/payment/alipay/app", drop: true }, "支付失败"],
  ])("%s says so, opens no cashier and keeps the screen as it was", async (_label, id, fault, text) => {
    // The first row needs no fault, since id 999 alone makes the server refuse the order.
    if (fault) {
      await fetch(`${server.url}/dev-api/faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(fault),
      });
    }
    // beforeEach gave PayManager this same object, so the spy watches the cashier in use.
    const cashier = vi.spyOn(sdk, "pay");
    void Navigator.toNamed(Routes.couponPurchase);
    const product = pack({ id });
    const logic = Registry.withOwner(Navigator.current!.id, () =>
      Registry.put(CouponPurchaseLogic, new CouponPurchaseLogic({ product })),
    );
    logic.toggleAgree();
    await logic.sureBuy.run();
    expect(toasts).toEqual([text]);
    expect(cashier).not.toHaveBeenCalled();
    // busy must be false again, or the button would stay dead after one failure.
    expect([Navigator.currentPath, logic.isAgree, logic.product, logic.sureBuy.busy]).toEqual([
      Routes.couponPurchase,
      true,
      product,
      false,
    ]);
  });

  // Each row lacks one condition for buying. The second has the right shape but is a plain object,
  // so it does not count as a ProductModel.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ["no argument, agreed", undefined, true],
    ["a map that is not a product, agreed", { product: { id: 102 } }, true],
    ["a product, not agreed", { product: pack() }, false],
  ])("%s: the confirm button creates no order", async (_label, args, agree) => {
    const logic = Registry.put(CouponPurchaseLogic, new CouponPurchaseLogic(args));
    if (agree) logic.toggleAgree();
    await logic.sureBuy.run();
    expect(await orders()).toEqual([]);
    // The button does nothing without saying so; no message is expected in these cases.
    expect(toasts).toEqual([]);
  });

  it("accepts only the known payment methods", () => {
    const logic = Registry.put(CouponPurchaseLogic, new CouponPurchaseLogic());
    logic.selectPay("wechat");
    expect(logic.payType).toBe("wechat");
    // An unknown method is ignored, so the earlier choice stays instead of being cleared.
    logic.selectPay("unionpay");
    expect(logic.payType).toBe("wechat");
    logic.selectPay("alipay");
    expect(logic.payType).toBe("alipay");
  });
});

describe("answers that come after the buying screen closed", () => {
  type Held = Deferred<unknown>;
  const hold = (): Held => deferred<unknown>();
  // The first three are the store's loads. The last three are the steps of a purchase in their
  // order, and each needs the answers of those before it.
  type Op = "membershipCenter" | "memberCardList" | "couponPackageList" | "createOrder" | "alipay" | "sdk";
  const refusal = () => new FailureResponse(200, "商品不存在或已下架", { code: 400, message: "商品不存在或已下架" });
  const card = new ProductModel({ id: 201, productName: "月卡会员", salePrice: 19.9 });

  // screen, what is held, how its answer ends
  it.each<[string, "store" | "checkout", Op, (h: Held) => void]>([
    [
      "the store's membership",
      "store",
      "membershipCenter",
      (h) => h.resolve({ membership: { expireTime: "2099-01-01 00:00:00" } }),
    ],
    ["the store's member cards", "store", "memberCardList", (h) => h.resolve([card])],
    ["the store's packages", "store", "couponPackageList", (h) => h.resolve([card])],
    ["the store's order", "store", "createOrder", (h) => h.resolve({ code: 200, data: { orderNo: "VO1" } })],
    ["the store's refused order", "store", "createOrder", (h) => h.reject(refusal())],
    ["the store's payment text", "store", "alipay", (h) => h.resolve({ code: 200, data: "signed" })],
    ["the store's confirmed payment", "store", "sdk", (h) => h.resolve({ resultStatus: "9000" })],
    ["the checkout's order", "checkout", "createOrder", (h) => h.resolve({ code: 200, data: { orderNo: "VO1" } })],
    ["the checkout's refused order", "checkout", "createOrder", (h) => h.reject(refusal())],
    ["the checkout's payment text", "checkout", "alipay", (h) => h.resolve({ code: 200, data: "signed" })],
  ])("%s: nothing is navigated, written or sent", async (_n, screen, op, answer) => {
    const held = hold();
    // Only the "sdk" row holds the cashier back; in the others it would answer at once, so a stray
    // call shows up in its count.
    const cashier = vi.fn((): Promise<Record<string, unknown>> =>
      op === "sdk" ? (held.promise as never) : Promise.resolve({ resultStatus: "9000" }),
    );
    PayManager._setInstance(new PayManager({ pay: cashier }));
    const spies = {
      membershipCenter: vi.spyOn(NetRepository, "membershipCenter"),
      memberCardList: vi.spyOn(NetRepository, "memberCardList"),
      couponPackageList: vi.spyOn(NetRepository, "couponPackageList"),
      createOrder: vi.spyOn(NetRepository, "createOrder"),
      alipay: vi.spyOn(NetRepository, "alipay"),
    };
    // Just the step under test is held; a spy without an implementation still calls the real
    // method.
    if (op !== "sdk") spies[op].mockImplementation(() => held.promise as never);
    // Steps before the held one are answered at once, so that the purchase gets as far as the step
    // under test.
    if (op === "alipay" || op === "sdk") spies.createOrder.mockResolvedValue({ code: 200, data: { orderNo: "VO1" } });
    if (op === "sdk") spies.alipay.mockResolvedValue({ code: 200, data: "signed" });
    const route = screen === "store" ? Routes.coupon : Routes.couponPurchase;
    // The same screen below: a stray back would take it away.
    void Navigator.toNamed(route);
    void Navigator.toNamed(route);
    // The id of the upper of the two entries, so going back closes this logic while the lower
    // route remains.
    const owner = Navigator.current!.id;
    let acting: Promise<unknown> = Promise.resolve();
    let seen: () => unknown;
    if (screen === "store") {
      // A purchase needs a selected card, so the list is answered with exactly one, independent of
      // the server.
      if (["createOrder", "alipay", "sdk"].includes(op)) spies.memberCardList.mockResolvedValue([card]);
      const store = Registry.withOwner(owner, () => Registry.put(CouponLogic, new CouponLogic(false), NOT_TAB));
      // Loads are started directly and their promise kept, so the test can tell when the late
      // answer has been dealt with.
      if (["membershipCenter", "memberCardList", "couponPackageList"].includes(op)) acting = store.initData(true);
      else {
        await vi.waitFor(() => expect(store.memberCards).toHaveLength(1));
        acting = store.sureBuyMembers.run();
      }
      // failedLists is copied because the snapshot must not change with the live collection; it
      // also shows a late failure being recorded.
      seen = () => [store.expireTime, store.memberCards.length, store.couponPackages.length, [...store.failedLists]];
    } else {
      const checkout = Registry.withOwner(owner, () =>
        Registry.put(CouponPurchaseLogic, new CouponPurchaseLogic({ product: card })),
      );
      checkout.toggleAgree();
      acting = checkout.sureBuy.run();
      seen = () => [checkout.isAgree, checkout.product];
    }
    // The held call must have begun before the screen closes; otherwise the purchase could stop
    // earlier and the late answer would not be tested.
    if (op === "alipay") await vi.waitFor(() => expect(spies.alipay).toHaveBeenCalled());
    if (op === "sdk") await vi.waitFor(() => expect(cashier).toHaveBeenCalled());
    Navigator.back();
    // Call counts belong to the snapshot: an order answered after closing could otherwise go on to
    // fetch a payment text without changing any visible state.
    const before = {
      stack: Navigator.stack.map((e) => e.path),
      state: seen(),
      calls: Object.values(spies).map((s) => s.mock.calls.length),
      cashier: cashier.mock.calls.length,
    };
    answer(held);
    // A refusal may or may not reach this promise; either way it has settled before the second
    // snapshot is compared.
    await acting.catch(() => {});
    expect({
      stack: Navigator.stack.map((e) => e.path),
      state: seen(),
      calls: Object.values(spies).map((s) => s.mock.calls.length),
      cashier: cashier.mock.calls.length,
    }).toEqual(before);
  });
});
