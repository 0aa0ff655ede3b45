// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { Navigator, Registry, type Key } from "../toolkit";
import { LoginLogic } from "../pages/login/LoginLogic";
import { TabbarLogic } from "../pages/tabbar/TabbarLogic";
import { HomeLogic } from "../pages/home/HomeLogic";
import { InitRoute } from "./routes";
import { Routes } from "../config/paths";

/**
 * Written out instead of taken from Routes, so a changed constant shows up as a failure. The
 * comparison is by position, so a route added to or moved in getPages() needs the same edit here.
 */
const PATHS = [
  "/widgets/errpr_router_page",
  "/login/login_page",
  "/tabbar/tabbar_page",
  "/home/home_page",
  "/my/my_page",
  "/my/my_info_page",
  "/my/address_page",
  "/my/nearby_station_page",
  "/my/add_address_page",
  "/my/coupon_list_page",
  "/my/coupon_page",
  "/my/earnings_page",
  "/my/feedback_page",
  "/my/about_us_page",
  "/message/system_notice_page",
  "/message/station_message_page",
  "/home/express_page",
  "/home/ai_help/ai_help_page",
  "/home/package_detail/package_detail_page",
  "/home/delivery_payment/delivery_payment_page",
  "/home/appointment_delivery/appointment_delivery_page",
  "/my/setting_page",
  "/home/coupon_purchase/coupon_purchase_page",
  "/web_page",
  "/home/express/search_express_page",
  "/home/pickup/pickup_page",
  "/shop/goods/search_goods_page",
  "/shop/car/shop_car_page",
  "/shop/goods/goods_page",
  "/shop/order/order_page",
  "/shop/goods/product_detail_page",
  "/shop/goods/product_review_page",
];

// The navigator and the registry are shared by the tests in this file; without the reset, routes
// and controllers of one test would reach the next.
afterEach(() => {
  Navigator.reset();
  Registry.reset();
});

/** Pushes a route and waits until its module (page and bindings) has arrived. */
async function pushed(path: string) {
  Navigator.offAllNamed(path);
  const entry = Navigator.current!;
  // Waits for any kind other than "loading", so a failed load returns at once and the caller's
  // assertion reports the kind it got, instead of a timeout.
  await expect.poll(() => entry.page.kind, { timeout: 15_000 }).not.toBe("loading");
  return entry;
}

describe("route table", () => {
  it("has the 32 routes in order, each with a page that loads", async () => {
    const routes = InitRoute.getPages();
    expect(routes.map((r) => r.path)).toEqual(PATHS);
    Navigator.configure(routes, Routes.errorRouter);
    // The path is passed as the assertion message, so a failure in this loop names its route.
    for (const r of routes) expect((await pushed(r.path)).page.kind, r.path).toBe("ready");
    // It compiles every screen of the app; on a busy machine that alone can take seconds.
  }, 60_000);

  it.each<[string, Key<unknown>[]]>([
    [Routes.login, [LoginLogic]],
    [Routes.tabbar, [TabbarLogic, HomeLogic]],
  ])(
    "%s registers its controllers lazily and deletes them with the route",
    async (path, keys) => {
      Navigator.configure(InitRoute.getPages(), Routes.errorRouter);
      await pushed(path);
      for (const k of keys) expect(Registry.isRegistered(k)).toBe(true);
      Navigator.offAllNamed(Routes.errorRouter);
      // Checked with no await after leaving, so the controllers must be gone by the time
      // offAllNamed returns.
      for (const k of keys) expect(Registry.isRegistered(k)).toBe(false);
    },
    30_000,
  );
});
