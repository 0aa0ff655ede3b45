import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { API, DEMO, answerOf, expect, freshPhone, seedStore, serverSession, tabLayer, topRoute } from "./fixtures";
import { Routes } from "../src/config/paths";

/**
 * Every route of the app's route table: how a test opens it and what shows once it is ready.
 * The visits, the theme checks and the fault rows open their screens the same way; a route
 * added to the table without an entry here fails the catalogue's own check.
 */
export interface ScreenEntry {
  /** Who is logged in: the demo user (a filled screen), a fresh user, or nobody. */
  user: "demo" | "fresh" | "none";
  /**
   * How it is reached: the route the app opens with, a deep link, a push over the tab shell (with
   * its arguments), or the taps a user makes to get there.
   */
  open:
    | { start: true }
    | { link: string }
    | { push: true; args?: (request: APIRequestContext) => Promise<Record<string, unknown>> }
    | { via: (page: Page) => Promise<void> };
  /** What shows once it is ready, inside the screen's own layer. */
  ready: (screen: Locator) => Locator;
  /** The tab of the shell the screen is, where it is one. */
  tab?: number;
}

const text = (t: string) => (screen: Locator) => screen.getByText(t, { exact: false }).first();
const testId = (id: string) => (screen: Locator) => screen.getByTestId(id).first();
const cards = (screen: Locator) => screen.locator(".parcel-card").first();
const pushed = { push: true } as const;

/** The id of one of the demo user's parcels, as the server lists it. */
async function demoParcelId(request: APIRequestContext): Promise<Record<string, unknown>> {
  const { token } = (await serverSession(request, DEMO)) as { token: string };
  const res = await request.post(`${API}/client-api-prod/client/userParcel/myParcels`, {
    headers: { authorization: token },
    data: { current: 1, size: 1 },
  });
  const records = ((await res.json()) as { data: { records: Array<{ id: unknown }> } }).data.records;
  return { id: String(records[0].id) };
}

export const SCREENS: Record<string, ScreenEntry> = {
  [Routes.errorRouter]: {
    user: "none",
    open: { link: "/no/such/route" },
    ready: text("路由出错了,请检查路由"),
  },
  [Routes.login]: {
    user: "none",
    open: { start: true },
    ready: (s) => s.getByRole("button", { name: "登录", exact: true }),
  },
  [Routes.tabbar]: { user: "demo", open: { start: true }, ready: cards, tab: 0 },
  [Routes.home]: { user: "demo", open: pushed, ready: cards },
  [Routes.my]: { user: "demo", open: pushed, ready: text("地址管理") },
  [Routes.myInfo]: { user: "demo", open: pushed, ready: text("绑定手机号") },
  [Routes.address]: { user: "demo", open: pushed, ready: text("默认地址") },
  [Routes.nearbyStation]: { user: "demo", open: pushed, ready: text("确定") },
  [Routes.addAddress]: { user: "demo", open: pushed, ready: text("保存地址") },
  [Routes.couponList]: { user: "demo", open: pushed, ready: text("去使用") },
  [Routes.coupon]: { user: "demo", open: pushed, ready: text("立即抢购") },
  [Routes.earnings]: { user: "demo", open: pushed, ready: text("我的收益") },
  [Routes.feedback]: { user: "demo", open: pushed, ready: text("提交反馈") },
  [Routes.aboutUs]: { user: "demo", open: pushed, ready: text("联系电话") },
  [Routes.systemNotice]: { user: "demo", open: pushed, ready: text("公告") },
  [Routes.stationMessage]: { user: "demo", open: pushed, ready: text("送货上门通知") },
  [Routes.express]: { user: "demo", open: pushed, ready: testId("station-header") },
  [Routes.aiHelp]: { user: "demo", open: pushed, ready: text("发送") },
  [Routes.packageDetail]: {
    user: "demo",
    open: { push: true, args: demoParcelId },
    ready: testId("detail-card"),
  },
  [Routes.deliveryPayment]: {
    user: "demo",
    // Reached from the parcels tab with waiting parcels ticked, as a user does.
    open: {
      via: async (page) => {
        const tab = tabLayer(page, 1);
        await page.locator('[data-tab-item="1"]').click();
        await expect(tab).toHaveAttribute("aria-hidden", "false");
        await tab.getByRole("tab", { name: "待取件" }).click();
        await tab.locator('[role="checkbox"]').first().click();
        await tab.getByRole("button", { name: "送货上门", exact: true }).click();
      },
    },
    ready: testId("delivery-parcels"),
  },
  [Routes.appointmentDelivery]: { user: "demo", open: pushed, ready: text("确认预约") },
  [Routes.setting]: { user: "demo", open: pushed, ready: text("长辈模式") },
  [Routes.couponPurchase]: {
    user: "fresh",
    open: {
      via: async (page) => {
        await page.locator('[data-tab-item="2"]').click();
        await tabLayer(page, 2).getByTestId("coupon-package").first().getByRole("button", { name: "立即抢购" }).click();
      },
    },
    ready: testId("offer-line"),
  },
  [Routes.webPage]: {
    user: "demo",
    open: {
      push: true,
      args: async () => ({ title: "用户协议", url: "/agreement/client/client_user_agreement.html" }),
    },
    ready: text("用户协议"),
  },
  [Routes.searchExpress]: { user: "demo", open: pushed, ready: (s) => s.getByRole("searchbox") },
  [Routes.pickup]: { user: "demo", open: pushed, ready: testId("pickup-code") },
  [Routes.searchGoods]: { user: "demo", open: pushed, ready: text("搜索商品") },
  [Routes.shopCar]: { user: "demo", open: pushed, ready: text("购物车") },
  [Routes.goods]: { user: "demo", open: pushed, ready: text("商品") },
  [Routes.order]: { user: "demo", open: pushed, ready: text("订单") },
  [Routes.productDetail]: { user: "demo", open: pushed, ready: text("商品详情") },
  [Routes.productReview]: { user: "demo", open: pushed, ready: text("商品评价") },
};

/** The layer a route is drawn in once it shows: its tab of the shell, or the route on top. */
export function layerOf(page: Page, route: string): Locator {
  const tab = SCREENS[route]?.tab;
  return tab === undefined ? topRoute(page) : tabLayer(page, tab);
}

/** The tab shell of a user set up by a test, who may have no parcels: ready once its home list has drawn. */
export const homeDrawn = (tab: Locator) => tab.locator(".parcel-card, .ql-empty-text").first();

/** The assistant's route opened on a station's conversation with the demo user, its messages shown. */
export const STATION_CONVERSATION = {
  args: { title: "文新花园社区驿站", stationId: "101" },
  ready: testId("chat-entry"),
};

/** Where a test opens a screen otherwise than its entry does, on purpose. */
export interface OpenOptions {
  /** Device keys seeded beside consent and the session (elder mode, …). */
  store?: Record<string, string>;
  /** A user the test set up on the server, in place of the entry's. */
  as?: string;
  /** Arguments of the push in place of the entry's (a pushed route only). */
  args?: Record<string, unknown>;
  /** What shows once ready for that user or those arguments, in place of the entry's. */
  ready?: (screen: Locator) => Locator;
}

function entryOf(route: string): ScreenEntry {
  const entry = SCREENS[route];
  if (!entry) throw new Error(`no screen entry for ${route}`);
  return entry;
}

/** Pushes a route over the current stack with plain arguments, as the app's own navigation does. */
export async function pushRoute(page: Page, route: string, args?: Record<string, unknown>): Promise<void> {
  // The first screen's answers can come before the app's code has run (the page asks for them).
  await page.waitForFunction(() => "__velmoraNavigator" in window);
  await page.evaluate(
    ([path, a]) => {
      const nav = (window as unknown as { __velmoraNavigator: { toNamed(p: string, a?: unknown): Promise<unknown> } })
        .__velmoraNavigator;
      void nav.toNamed(path as string, a);
    },
    [route, args] as const,
  );
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
}

/** The arguments a pushed route of the catalogue is opened with. */
export async function argsOf(request: APIRequestContext, route: string): Promise<Record<string, unknown> | undefined> {
  const { open } = entryOf(route);
  return "push" in open ? open.args?.(request) : undefined;
}

/** What shows once the route is ready, in its own layer. */
export function readyOf(page: Page, route: string, ready = entryOf(route).ready): Locator {
  return ready(layerOf(page, route));
}

/**
 * Pushes a route of the catalogue over the app as it stands (its entry's arguments unless the
 * options give others) and waits until it is ready.
 */
export async function showRoute(
  page: Page,
  request: APIRequestContext,
  route: string,
  opts: Pick<OpenOptions, "args" | "ready"> = {},
): Promise<Locator> {
  await pushRoute(page, route, opts.args ?? (await argsOf(request, route)));
  await expect(readyOf(page, route, opts.ready)).toBeVisible();
  return layerOf(page, route);
}

/**
 * Opens a route of the catalogue from a fresh start (consent given, its user logged in, the
 * options' keys seeded too) and resolves with its layer once it is ready.
 */
export async function openScreen(
  page: Page,
  request: APIRequestContext,
  route: string,
  opts: OpenOptions = {},
): Promise<Locator> {
  const entry = entryOf(route);
  const values: Record<string, string> = { app_init_agree: "true", ...opts.store };
  if (entry.user !== "none") {
    let mobile = opts.as;
    if (mobile === undefined) {
      mobile = entry.user === "demo" ? DEMO : freshPhone();
      if (entry.user === "fresh") await serverSession(request, mobile); // a first login is behind him: no award
    }
    values.login_user_info = JSON.stringify(await serverSession(request, mobile));
  }
  await seedStore(page, values);
  const home = entry.user === "none" ? undefined : answerOf(page, "/userParcel/myParcels");
  const { open } = entry;
  await page.goto("link" in open ? `/#${open.link}` : "/");
  await (await home)?.finished();
  if ("push" in open) return showRoute(page, request, route, opts);
  if ("via" in open) await open.via(page);
  if (entry.tab === undefined && !("link" in open)) await expect(topRoute(page)).toHaveAttribute("data-route", route);
  await expect(readyOf(page, route, opts.ready)).toBeVisible();
  return layerOf(page, route);
}
