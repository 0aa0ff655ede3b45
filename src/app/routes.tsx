/*
 * Supplies the route tables that pair each path with a loader for its screen. A load function runs
 * when its route needs the page, so building a table imports no screen by itself. Unfinished
 * screens go through later(), which draws them from one shared placeholder module, while the
 * others import a module of their own. Development screens come from a separate method, so the
 * main table stays the same whatever the settings are.
 */
import { retryingImport, type RouteDef } from "../toolkit";
import { settings } from "../config/settings";
import { Routes } from "../config/paths";

/**
 * Every screen loads with its route (`load`), and its controllers' bindings come in the same
 * module, so the first screen's bundle carries no other screen's code.
 * Screens not built yet show a titled stand-in; the shop preview keeps its stand-ins.
 * A load that fails (offline) is tried again by the route's "重试" or the next push.
 */
const placeholders = retryingImport(() => import("./PlaceholderPage"));
/**
 * Returns only the load part, to be spread next to a path. The result is wrapped as an object with
 * a default field, the shape a page module has. placeholderPage keeps one component per title, so
 * loading "购物车" twice yields the same component type, and React does not see a different page.
 */
const later = (title: string): Pick<RouteDef, "load"> => ({
  load: () => placeholders().then((m) => ({ default: m.placeholderPage(title) })),
});

/**
 * Each call builds a new array, but the route test compares the paths with a fixed list in order,
 * so adding, removing or moving an entry means updating that list too.
 */
export const InitRoute = {
  getPages(): RouteDef[] {
    return [
      { path: Routes.errorRouter, load: retryingImport(() => import("./ErrorRouterPage")) },
      { path: Routes.login, load: retryingImport(() => import("../pages/login/route")) },
      { path: Routes.tabbar, load: retryingImport(() => import("../pages/tabbar/route")) },
      { path: Routes.home, load: retryingImport(() => import("../pages/home/HomePage")) },
      { path: Routes.my, load: retryingImport(() => import("../pages/my/MyPage")) },
      { path: Routes.myInfo, load: retryingImport(() => import("../pages/my/info/route")) },
      { path: Routes.address, load: retryingImport(() => import("../pages/address/route")) },
      { path: Routes.nearbyStation, load: retryingImport(() => import("../pages/station/route")) },
      { path: Routes.addAddress, load: retryingImport(() => import("../pages/address/addRoute")) },
      { path: Routes.couponList, load: retryingImport(() => import("../pages/couponList/route")) },
      { path: Routes.coupon, load: retryingImport(() => import("../pages/coupon/route")) },
      { path: Routes.earnings, ...later("我的收益") },
      { path: Routes.feedback, load: retryingImport(() => import("../pages/my/feedback/route")) },
      { path: Routes.aboutUs, load: retryingImport(() => import("../pages/my/about/route")) },
      { path: Routes.systemNotice, load: retryingImport(() => import("../pages/message/noticeRoute")) },
      { path: Routes.stationMessage, load: retryingImport(() => import("../pages/message/stationRoute")) },
      { path: Routes.express, load: retryingImport(() => import("../pages/express/ExpressPage")) },
      { path: Routes.aiHelp, load: retryingImport(() => import("../pages/aihelp/route")) },
      { path: Routes.packageDetail, load: retryingImport(() => import("../pages/parcelDetail/route")) },
      { path: Routes.deliveryPayment, load: retryingImport(() => import("../pages/delivery/route")) },
      {
        path: Routes.appointmentDelivery,
        load: retryingImport(() => import("../pages/appointment/AppointmentDeliveryPage")),
      },
      { path: Routes.setting, load: retryingImport(() => import("../pages/my/setting/route")) },
      { path: Routes.couponPurchase, load: retryingImport(() => import("../pages/coupon/purchaseRoute")) },
      { path: Routes.webPage, load: retryingImport(() => import("../pages/webview/WebViewPage")) },
      { path: Routes.searchExpress, load: retryingImport(() => import("../pages/search/SearchExpressPage")) },
      { path: Routes.pickup, load: retryingImport(() => import("../pages/pickup/route")) },
      { path: Routes.searchGoods, ...later("搜索商品") },
      { path: Routes.shopCar, ...later("购物车") },
      { path: Routes.goods, ...later("商品") },
      { path: Routes.order, ...later("订单") },
      { path: Routes.productDetail, ...later("商品详情") },
      { path: Routes.productReview, ...later("商品评价") },
    ];
  },

  /** Development screens, routed only when the dev tools setting is on. */
  devPages(): RouteDef[] {
    // The setting is read on each call, not when the module loads, so it has to be in place before
    // the table is built. When it is off, the empty list can be joined to the main table without a
    // special case.
    if (!settings.devTools) return [];
    return [
      { path: "/dev/gallery", load: retryingImport(() => import("./dev/GalleryPage")) },
      { path: "/dev/showcase", load: retryingImport(() => import("./dev/ShowcasePage")) },
      { path: "/dev/route_result", load: retryingImport(() => import("./dev/RouteResultPage")) },
    ];
  },
};
