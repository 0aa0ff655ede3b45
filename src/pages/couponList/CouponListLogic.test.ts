/*
 * Tests CouponListLogic with real navigation and registration but scripted coupon pages. A test
 * fills `answers`, opens the screen through `open`, acts on the controller, and then reads the
 * rows, the route and `asked`, the page numbers requested so far. Both arrays are renewed before
 * each test, and the registry and the navigator are reset after it, so no controller goes on
 * listening for purchases. The last group replaces the scripted request with one it settles by
 * hand after the screen has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../toolkit";
import { startRoutes } from "../../toolkit/testing";
import { NetRepository } from "../../network/NetRepository";
import { CouponModel } from "../../models/CouponModel";
import { TabbarLogic } from "../tabbar/TabbarLogic";
import { purchaseMade } from "../coupon/purchaseHooks";
import { CouponListLogic } from "./CouponListLogic";
import { validityText } from "./couponRows";
import { Routes } from "../../config/paths";

const STORE_ROUTE = "/my/coupon_page";
const coupon = (id: number, status = 1) =>
  new CouponModel({ id, couponName: "送货上门抵扣券", status, expireTime: "2026-03-01 10:00:00" });
/**
 * `range(21, 3)` gives the ids 21, 22 and 23. Each call builds new records, which matters where
 * ticks are compared by record and not by id.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => coupon(from + i));

/** What each page request answers, in order; an Error rejects. */
let answers: Array<CouponModel[] | Error>;
let asked: number[];

beforeEach(() => {
  startRoutes(["/tabbar/tabbar_page", Routes.couponList, STORE_ROUTE]);
  answers = [];
  asked = [];
  vi.spyOn(NetRepository, "userCouponList").mockImplementation(async (current: number) => {
    asked.push(current);
    // When the script runs out the answer is an empty page, so an unplanned request does not fail
    // by itself; it shows in `asked`.
    const a = answers.shift() ?? [];
    if (a instanceof Error) throw a;
    return a;
  });
});
afterEach(() => {
  Registry.reset();
  Navigator.reset();
  vi.restoreAllMocks();
});

/**
 * Registers the controller under the id of the route entry, so leaving the route closes it.
 * `result` settles when the route is left, so it is returned inside an object: an async function
 * that returned the promise itself would wait for it and hang.
 */
async function open(args?: Record<string, unknown>): Promise<{ logic: CouponListLogic; result: Promise<unknown> }> {
  const result = Navigator.toNamed(Routes.couponList, args);
  const logic = Registry.withOwner(Navigator.current!.id, () =>
    Registry.put(CouponListLogic, new CouponListLogic(args)),
  );
  await logic.fetchData();
  return { logic, result };
}

describe("paging", () => {
  it("a first page of 7 still allows a pull-up, which gets nothing, ends the list and keeps page 1", async () => {
    // Seven rows are fewer than a page of 20, yet the footer stays idle. It is the empty answer to
    // page 2 that ends the list, and `page` stays at 1 because nothing was added.
    answers = [range(1, 7), []];
    const { logic } = await open();
    expect([logic.coupons.length, logic.refreshController.footerStatus]).toEqual([7, "idle"]);
    await logic.onLoading();
    expect(asked).toEqual([1, 2]);
    expect([logic.coupons.length, logic.page, logic.refreshController.footerStatus]).toEqual([7, 1, "noMore"]);
  });

  it("a failed load-more asks for the same page again, and the coupons of that page show", async () => {
    // The failure must not move the page on. If it did, the third request would ask for page 3 and
    // the coupons 21 to 23 would be skipped.
    answers = [range(1, 20), new Error("offline"), range(21, 3)];
    const { logic } = await open();
    await logic.onLoading();
    expect(logic.refreshController.footerStatus).toBe("failed");
    await logic.onLoading();
    expect(asked).toEqual([1, 2, 2]);
    expect(logic.coupons.map((c) => c.id)).toEqual(range(1, 23).map((c) => c.id));
  });

  it.each([
    ["2026-03-01 10:00:00", "有效期：2026-03-01"],
    [null, "有效期：无期限"],
    ["", "有效期：无期限"],
  ])("expiry %j reads %s", (expireTime, text) => {
    expect(validityText(expireTime)).toBe(text);
  });
});

describe("normal mode", () => {
  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])("去使用 on status %i leaves for the parcels tab: %s", async (status, leaves) => {
    const tabs = Registry.put(TabbarLogic, new TabbarLogic());
    vi.spyOn(tabs, "updateCurrent").mockImplementation(() => {});
    answers = [[coupon(1, status)]];
    // Status 3 fails `canUse`, so `useCoupon` returns before it goes back or asks for a tab, and
    // both the route and the index stay as they were.
    const { logic } = await open();
    logic.useCoupon(logic.coupons[0]);
    expect(Navigator.currentPath).toBe(leaves ? "/tabbar/tabbar_page" : Routes.couponList);
    expect(tabs.currentIndex).toBe(leaves ? 1 : 0);
  });

  it("reloads on return from the store, and at once after a member card is bought there", async () => {
    // One answer for each load: the opening, the purchase and the return from the store. The
    // different lengths 0, 5 and 6 tell which of them the list shows.
    answers = [[], range(1, 5), range(1, 6)];
    const { logic } = await open();
    expect(logic.list.view).toBe("empty");
    // Not awaited here, since the action goes on until the store has been left and the list has
    // reloaded.
    const buying = logic.toBuy.run();
    expect(Navigator.currentPath).toBe(STORE_ROUTE);
    purchaseMade();
    await vi.waitFor(() => expect(logic.coupons).toHaveLength(5));
    Navigator.back(true);
    await buying;
    expect(asked).toEqual([1, 1, 1]);
    expect(logic.coupons).toHaveLength(6);
  });

  it("listens for purchases only while registered", async () => {
    const { logic } = await open();
    // Leaving the route closes the controller and with it the subscription made in `onInit`, so
    // the purchase below adds no second request.
    Navigator.back();
    expect(logic.isClosed).toBe(true);
    purchaseMade();
    expect(asked).toEqual([1]);
  });
});

describe("choose mode", () => {
  it("ticks and unticks by record and returns the ticked ones; nothing ticked returns nothing", async () => {
    // Both loads bring the same ids in different objects. A comparison by id would keep the ticks
    // after the refresh; the comparison by record drops them.
    answers = [range(1, 3), range(1, 3)];
    const { logic, result } = await open({ isChoose: true });
    expect(logic.title).toBe("选择送货抵扣券");
    logic.sureSelected();
    expect(Navigator.currentPath).toBe(Routes.couponList);
    const [a, b] = logic.coupons;
    logic.toggleSelected(a);
    logic.toggleSelected(b);
    // The second toggle of `a` takes it out again, so `[b]` is left. The result further down is
    // that first-load `b`, although its row has been replaced.
    logic.toggleSelected(a);
    // A refresh brings new records: the old choice stays but shows on no card.
    await logic.fetchData();
    expect(logic.coupons.some((c) => logic.isSelected(c))).toBe(false);
    logic.sureSelected();
    expect(await result).toEqual([b]);
  });

  it.each<[Record<string, unknown> | undefined, boolean]>([
    [undefined, false],
    [{ isChoose: null }, false],
    [{ isChoose: "false" }, false],
    [{ isChoose: "true" }, true],
  ])("arguments %j choose: %s", async (args, choose) => {
    const { logic } = await open(args);
    expect([logic.isChoose, logic.title]).toEqual([choose, choose ? "选择送货抵扣券" : "送货抵扣券"]);
  });
});

describe("answers that come after the screen closed", () => {
  // what is out when the screen closes, and how it ends
  it.each<[string, "refresh" | "load" | "store", boolean]>([
    ["a refresh answering", "refresh", true],
    ["a refresh failing", "refresh", false],
    ["a load-more answering", "load", true],
    ["the store's return, after a logout took both away", "store", true],
  ])("%s: nothing is navigated, written or asked", async (_n, step, ok) => {
    answers = [range(1, 20)];
    // The same screen below: a stray back would take it away.
    void Navigator.toNamed(Routes.couponList);
    const { logic } = await open();
    // Stays empty in the store case, where no request may start at all: the controller is already
    // closed when the store's promise settles.
    let settle = () => {};
    vi.spyOn(NetRepository, "userCouponList").mockImplementation((current: number) => {
      asked.push(current);
      return new Promise<CouponModel[]>((resolve, reject) => {
        settle = () => (ok ? resolve(range(100, 20)) : reject(new Error("offline")));
      });
    });
    const acting = step === "refresh" ? logic.fetchData() : step === "load" ? logic.onLoading() : logic.toBuy.run();
    if (step === "store") Navigator.offAllNamed("/tabbar/tabbar_page");
    else Navigator.back();
    // Copies the values, because `asked` is changed in place and a kept reference would always
    // equal itself.
    const seen = () => ({
      stack: Navigator.stack.map((e) => e.path),
      ids: logic.coupons.map((c) => c.id),
      asked: [...asked],
    });
    const before = seen();
    settle();
    await acting;
    expect(seen()).toEqual(before);
  });
});
