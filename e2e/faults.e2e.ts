import type { APIRequestContext, Locator, Page, Request } from "@playwright/test";
import { API, expect, freshPhone, serverSession, smsCode, test, topRoute, DEMO, tabLayer } from "./fixtures";
import {
  FAULTS,
  answeredOk,
  armFault,
  expectNotBlank,
  loseAnswer,
  pullDown,
  toastWith,
  watchPageErrors,
  type FaultKind,
} from "./faultkit";
import { pictureFiles } from "./pictures";
import { STATION_CONVERSATION, homeDrawn, openScreen } from "./screens";
import { Routes } from "../src/config/paths";

// Each case stands alone on the seed of its worker's world: they spread over the workers one by one.
test.describe.configure({ mode: "parallel" });

// Every endpoint a screen calls, under every fault: the screen stays drawn, typed input stays,
// the screen's own failure text shows where it has one, and its retry works once the fault clears.

type Opener = (page: Page, request: APIRequestContext) => Promise<void>;

/**
 * An input and what it must still hold after the failure. The locator is a function of the page,
 * so it is looked up on the screen that is there at the time of the check.
 */
interface Field {
  field: (page: Page) => Locator;
  /**
   * A string must equal the whole value. A pattern lets the value grow, which the station search
   * needs: each of its acts adds one more space after 翠苑.
   */
  value: string | RegExp;
}

/**
 * One screen action and its checks. The loop at the end calls `open` once, then for each fault
 * `prepare`, `act`, `failure`, `retry` (or `act` again) and `recovered`, in that order.
 */
interface Row {
  /**
   * Goes into the test title together with `endpoints`. Two rows with the same pair would give the
   * same title, which Playwright rejects.
   */
  screen: string;
  /** The route on top while the screen shows. */
  route: string;
  /** The part of the page that must never be blank. */
  region?: (page: Page) => Locator;
  open: Opener;
  /** What one tap (or opening) sends together; each is faulted in the same way at once. */
  endpoints: readonly string[];
  /** Done before each fault: what brings the screen to the point of the call (reopen, type); may name what it typed. */
  prepare?: (page: Page) => Promise<Field[] | void>;
  /** Typed by `prepare` (or `open`) and kept through the failure. */
  inputs?: Field[];
  /** What sends the request. */
  act: (page: Page) => Promise<void>;
  /** What the user does once the failure shows; defaults to `act`. */
  retry?: (page: Page) => Promise<void>;
  /** The screen's own failure text for this fault, where it defines one. */
  failure?: (page: Page, kind: FaultKind) => Promise<void>;
  /** What proves the retry worked. */
  recovered: (page: Page) => Promise<void>;
  /** The retry's answer closes the screen: its region is checked on the screen it returns to. */
  routeAfter?: string;
  /** The call follows another of the same tap: "offline" cuts this endpoint alone. */
  followsAnother?: boolean;
}

// ---- how screens are reached -------------------------------------------------------------

const tabItem = (page: Page, i: number) => page.locator(`[data-tab-item="${i}"]`);
const refresher = (scope: Locator) => scope.locator(".ql-refresher").first();

/** Opens the route afresh over the current stack, as a tap on its entry does. */
async function reopen(page: Page, path: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ({ path, args }) => {
      const nav = (
        window as unknown as {
          __velmoraNavigator: { currentPath: string; back(): void; toNamed(p: string, a?: unknown): unknown };
        }
      ).__velmoraNavigator;
      if (nav.currentPath === path) nav.back();
      void nav.toNamed(path, args);
    },
    { path, args },
  );
  await expect(page.locator(`.tk-layer.tk-top[data-route="${path}"]`)).toBeVisible();
}

/**
 * The route opened as the screen catalogue says; as the user named (one the row set up, or a fresh
 * one with nothing of his own) in place of the catalogue's, with the push's arguments given.
 */
async function openAt(
  page: Page,
  request: APIRequestContext,
  route: string,
  mobile?: string,
  args?: Record<string, unknown>,
) {
  await openScreen(page, request, route, {
    as: mobile,
    args,
    ready: route === Routes.tabbar && mobile !== undefined ? homeDrawn : undefined,
  });
}

/** A pull on the list of the screen or tab; the error view's own retry button where it shows instead. */
async function pullOrRetry(page: Page, scope: Locator): Promise<void> {
  // `isVisible` answers at once without waiting, so the list must have settled before this is
  // called. Both act and retry can use it: after a failure that kept the rows it pulls, and after
  // one that left the error view it taps the button.
  const retry = scope.getByRole("button", { name: "刷新重新" });
  if (await retry.isVisible()) await retry.click();
  else await pullDown(page, refresher(scope));
}

// A list refresh that fails keeps what it showed and says so in its head; a first page that
// fails shows the error view. Either is the list's own failure text.
const listFailed = (scope: (page: Page) => Locator) => async (page: Page) => {
  await expect(
    scope(page)
      .getByText(/刷新失败，请重试|网络异常，请稍后重试/)
      .first(),
  ).toBeVisible();
};

// ---- the table ---------------------------------------------------------------------------

const phoneField = (page: Page) => page.getByPlaceholder("请输入手机号");
const codeField = (page: Page) => page.getByPlaceholder("请输入验证码");

/** The send-code texts by the failure's kind (the login screen's own table). */
const SEND_CODE_TEXT: Record<FaultKind, string> = {
  offline: "网络连接失败，请检查网络设置",
  reset: "网络连接失败，请检查网络设置",
  timeout: "网络超时，请检查网络连接后重试",
  // The client turns an HTTP 500 into {"code":"error"}, whose text has no "500" in it.
  http500: "发送验证码失败，请稍后重试",
  html502: "发送验证码失败，请稍后重试",
  truncated: "网络连接失败，请检查网络设置",
  wrongCode: "网络连接失败，请检查网络设置",
};

/**
 * The number is the layer's `data-tab`, the same index that `tabItem` taps by; the two have to
 * stay in step.
 */
const homeTab = (page: Page) => tabLayer(page, 0);
const parcelsTab = (page: Page) => tabLayer(page, 1);
const messagesTab = (page: Page) => tabLayer(page, 3);
const myTab = (page: Page) => tabLayer(page, 4);

/**
 * The default region of a row and the scope of most lookups. Layers under the top one can still be
 * in the page, and a page-wide lookup could find a control on a covered screen.
 */
const top = (page: Page) => topRoute(page);

/** What a screen that reports a failed request says: the client's words for a timeout and an HTTP 500, else its own. */
function refusalText(kind: FaultKind, fallback: string): string {
  if (kind === "timeout") return "请求超时";
  return kind === "http500" ? "服务器错误" : fallback;
}

/** The demo user on the message tab, its groups shown. */
const openDemoMessages: Opener = async (page, request) => {
  await openAt(page, request, Routes.tabbar);
  await tabItem(page, 3).click();
  await expect(messagesTab(page).getByTestId("message-group").first()).toBeVisible();
};

const ROWS: Row[] = [
  {
    screen: "login, send code",
    route: Routes.login,
    // The first typed digit brings the network client's code: it is in before the network goes away.
    open: async (page, request) => {
      await openAt(page, request, Routes.login);
      const pending = new Set<Request>();
      page.on("request", (r) => r.resourceType() === "script" && pending.add(r));
      const settle = (r: Request) => pending.delete(r);
      page.on("requestfinished", settle);
      page.on("requestfailed", settle);
      const first = page.waitForRequest((r) => r.resourceType() === "script");
      await phoneField(page).fill("1");
      await first;
      await expect.poll(() => pending.size).toBe(0);
      await phoneField(page).fill("");
    },
    endpoints: ["/appUser/sendCode"],
    // A new number each time: the server lets a number have one code a minute.
    prepare: async (page) => {
      await page.clock.runFor(61_000);
      const mobile = freshPhone();
      await phoneField(page).fill(mobile);
      return [{ field: phoneField, value: mobile }];
    },
    act: (page) => page.getByRole("button", { name: /^(发送验证码|重新发送)$/ }).click(),
    failure: (page, kind) => expect(toastWith(page, SEND_CODE_TEXT[kind])).toBeVisible(),
    recovered: (page) => expect(page.getByText(/^\d+s后重新发送$/)).toBeVisible(),
  },
  {
    screen: "home tab, parcel list",
    route: Routes.tabbar,
    region: homeTab,
    open: (page, request) => openAt(page, request, Routes.tabbar),
    // The badge count comes with every refresh, not awaited: the list stands whatever becomes of it.
    endpoints: ["/userParcel/myParcels", "/userParcel/count"],
    act: (page) => pullOrRetry(page, homeTab(page)),
    failure: async (page, kind) => {
      // Without an answer the kept page shows under the offline banner; a refusal says so in the head.
      if (kind === "offline" || kind === "timeout" || kind === "reset") {
        await expect(homeTab(page).getByText(/^网络不可用，显示的是/)).toBeVisible();
      } else await listFailed(homeTab)(page);
      await expect(homeTab(page).locator(".parcel-card").first()).toBeVisible();
    },
    recovered: async (page) => {
      await expect(homeTab(page).locator(".parcel-card")).toHaveCount(15);
      await expect(homeTab(page).getByText(/^网络不可用/)).toHaveCount(0);
    },
  },
  {
    screen: "parcels tab, station parcels",
    route: Routes.tabbar,
    region: parcelsTab,
    open: async (page, request) => {
      await openAt(page, request, Routes.tabbar);
      await tabItem(page, 1).click();
      await expect(parcelsTab(page).locator(".parcel-card").first()).toBeVisible();
    },
    endpoints: ["/userParcel/queryByAddress"],
    act: (page) => pullOrRetry(page, parcelsTab(page)),
    recovered: (page) => expect(parcelsTab(page).locator(".parcel-card").first()).toBeVisible(),
  },
  {
    screen: "search",
    route: Routes.searchExpress,
    open: async (page, request) => {
      await openAt(page, request, Routes.searchExpress);
      await top(page).getByRole("searchbox").fill("8000");
    },
    endpoints: ["/userParcel/myParcels"],
    inputs: [{ field: (page) => top(page).getByRole("searchbox"), value: "8000" }],
    act: (page) => top(page).getByRole("searchbox").press("Enter"),
    retry: (page) => top(page).getByRole("button", { name: "刷新重新" }).click(),
    failure: (page) => expect(top(page).getByText("网络请求失败，请重试")).toBeVisible(),
    recovered: (page) => expect(top(page).locator(".parcel-card")).toHaveCount(20),
  },
  {
    screen: "AI assistant, history",
    route: Routes.aiHelp,
    open: (page, request) => openAt(page, request, Routes.aiHelp, freshPhone()),
    endpoints: ["/ai/chat-log/history"],
    act: (page) => reopen(page, Routes.aiHelp),
    recovered: (page) => expect(top(page).getByTestId("chat-entry").first()).toBeVisible(),
  },
  {
    screen: "AI assistant, question",
    route: Routes.aiHelp,
    open: (page, request) => openAt(page, request, Routes.aiHelp, freshPhone()),
    endpoints: ["/ai-test/chat-custom"],
    prepare: async (page) => {
      await top(page).getByPlaceholder("请输入您遇到的问题").fill("我有几个包裹？");
      return [];
    },
    act: (page) => top(page).getByRole("button", { name: "发送" }).click(),
    // The failed question stays in the conversation, offered again.
    failure: (page) => expect(top(page).getByRole("button", { name: "发送失败，点击重试" })).toBeVisible(),
    retry: (page) => top(page).getByRole("button", { name: "发送失败，点击重试" }).click(),
    recovered: (page) => expect(top(page).getByRole("button", { name: "发送失败，点击重试" })).toHaveCount(0),
  },
  {
    screen: "feedback",
    route: Routes.feedback,
    open: (page, request) => openAt(page, request, Routes.feedback, freshPhone()),
    endpoints: ["/appComplaint/add"],
    prepare: async (page) => {
      await top(page).getByLabel("反馈问题").fill("快递放错了柜子");
      await top(page).getByLabel("联系电话").fill("13800138000");
    },
    inputs: [
      { field: (page) => top(page).getByLabel("反馈问题"), value: "快递放错了柜子" },
      { field: (page) => top(page).getByLabel("联系电话"), value: "13800138000" },
    ],
    act: (page) => top(page).getByRole("button", { name: "提交反馈" }).click(),
    recovered: async (page) => {
      await expect(page.locator(`.tk-layer[data-route="${Routes.feedback}"]`)).toHaveCount(0);
      await reopen(page, Routes.feedback);
    },
  },
  {
    screen: "profile, refresh",
    route: Routes.myInfo,
    open: (page, request) => openAt(page, request, Routes.myInfo, freshPhone()),
    endpoints: ["/appUser/info"],
    act: (page) => reopen(page, Routes.myInfo),
    failure: (page) => expect(toastWith(page, "加载用户信息失败")).toBeVisible(),
    recovered: (page) => expect(top(page).getByTestId("profile-mobile")).toHaveText(/^1\d{10}$/),
  },
  {
    screen: "profile, save",
    route: Routes.myInfo,
    open: (page, request) => openAt(page, request, Routes.myInfo, freshPhone()),
    endpoints: ["/appUser/update"],
    prepare: (page) => top(page).getByLabel("用户名").fill("新的名字"),
    inputs: [{ field: (page) => top(page).getByLabel("用户名"), value: "新的名字" }],
    act: (page) => top(page).getByRole("button", { name: "保存" }).click(),
    recovered: (page) => expect(toastWith(page, "保存成功")).toBeVisible(),
  },
  {
    screen: "my tab, reservation",
    route: Routes.tabbar,
    region: myTab,
    open: async (page, request) => {
      const mobile = freshPhone();
      await openAt(page, request, Routes.tabbar, mobile);
      await request.post(`${API}/dev-api/reservation`, { data: { mobile, count: 2 } });
    },
    endpoints: ["/userParcel/reservationInfo"],
    // The tab asks each time it is shown.
    act: async (page) => {
      await tabItem(page, 0).click();
      await tabItem(page, 4).click();
    },
    recovered: (page) => expect(myTab(page).getByTestId("reservation-banner")).toContainText("(2)"),
  },
  {
    screen: "address book, list",
    route: Routes.address,
    open: async (page, request) => {
      const mobile = freshPhone();
      const user = await serverSession(request, mobile);
      await addAddress(request, user.token as string);
      await openAt(page, request, Routes.address, mobile);
    },
    endpoints: ["/appBuyerAddress/list"],
    act: (page) => reopen(page, Routes.address),
    failure: (page) => expect(toastWith(page, "加载地址列表失败")).toBeVisible(),
    recovered: (page) => expect(top(page).locator("[data-address-id]")).toHaveCount(1),
  },
  {
    screen: "address form, save",
    route: Routes.addAddress,
    open: async (page, request) => {
      const mobile = freshPhone();
      const user = await serverSession(request, mobile);
      await addAddress(request, user.token as string);
      await openAt(page, request, Routes.address, mobile);
      await top(page).locator("[data-address-id]").first().getByRole("button", { name: "编辑" }).click();
    },
    endpoints: ["/appBuyerAddress/update"],
    prepare: async (page) => {
      if ((await top(page).getAttribute("data-route")) !== Routes.addAddress) {
        await top(page).locator("[data-address-id]").first().getByRole("button", { name: "编辑" }).click();
      }
      await top(page).getByLabel("单元楼").fill("1202");
    },
    inputs: [{ field: (page) => top(page).getByLabel("单元楼"), value: "1202" }],
    act: (page) => top(page).getByRole("button", { name: "保存地址" }).click(),
    recovered: (page) => expect(top(page).locator("[data-address-id]").first()).toContainText("1202室"),
    routeAfter: Routes.address,
  },
  {
    screen: "station picker, search",
    route: Routes.nearbyStation,
    open: async (page, request) => {
      await openAt(page, request, Routes.nearbyStation);
      await top(page).getByRole("searchbox", { name: "搜索驿站" }).fill("翠苑");
    },
    endpoints: ["/stationDetail/list"],
    inputs: [{ field: (page) => top(page).getByRole("searchbox", { name: "搜索驿站" }), value: /^翠苑/ }],
    // Every change of the box searches: a space more changes it without changing the query.
    act: (page) => top(page).getByRole("searchbox", { name: "搜索驿站" }).press("Space"),
    // The toast, and the error view in place of rows of another filter.
    failure: (page) => expect(page.getByText("网络异常，请稍后重试").first()).toBeVisible(),
    recovered: (page) => expect(top(page).locator('[data-station-id="102"]')).toBeVisible(),
  },
  {
    screen: "my coupons",
    route: Routes.couponList,
    open: async (page, request) => {
      const mobile = freshPhone();
      await serverSession(request, mobile);
      await request.post(`${API}/dev-api/coupons`, { data: { mobile, count: 3 } });
      await openAt(page, request, Routes.couponList, mobile);
    },
    endpoints: ["/appUserCoupon/my/list"],
    // Opened afresh, its first page fails: the error view, whose button tries again.
    act: (page) => reopen(page, Routes.couponList),
    retry: (page) => top(page).getByRole("button", { name: "刷新重新" }).click(),
    failure: (page) => expect(top(page).getByText("网络异常，请稍后重试")).toBeVisible(),
    recovered: (page) => expect(top(page).getByTestId("coupon-card")).toHaveCount(3),
  },
  {
    screen: "message centre, groups",
    route: Routes.tabbar,
    region: messagesTab,
    open: openDemoMessages,
    endpoints: ["/unifiedMessage/messageStatistics", "/systemStatistics/overview"],
    // One pull sends both requests of the row, and both are faulted, so the list is tested with no
    // answer at all.
    act: (page) => pullOrRetry(page, messagesTab(page)),
    failure: listFailed(messagesTab),
    recovered: (page) => expect(messagesTab(page).getByTestId("message-group").first()).toBeVisible(),
  },
  {
    screen: "system notices",
    route: Routes.systemNotice,
    open: (page, request) => openAt(page, request, Routes.systemNotice),
    endpoints: ["/announcement/list"],
    // Opened afresh, its first page fails: the error view, whose button tries again.
    act: (page) => reopen(page, Routes.systemNotice),
    retry: (page) => top(page).getByRole("button", { name: "刷新重新" }).click(),
    failure: (page) => expect(top(page).getByText("网络异常，请稍后重试")).toBeVisible(),
    recovered: (page) => expect(top(page).getByTestId("notice-card").first()).toBeVisible(),
  },
  {
    screen: "station messages",
    route: Routes.stationMessage,
    open: (page, request) => openAt(page, request, Routes.stationMessage),
    endpoints: ["/packageStatusLog/myMessages"],
    // Opened afresh, its first page fails: the error view, whose button tries again.
    act: (page) => reopen(page, Routes.stationMessage),
    retry: (page) => top(page).getByRole("button", { name: "刷新重新" }).click(),
    failure: (page) => expect(top(page).getByText("网络异常，请稍后重试")).toBeVisible(),
    recovered: (page) => expect(top(page).getByTestId("message-group").first()).toBeVisible(),
  },
  {
    screen: "coupon store",
    route: Routes.coupon,
    open: (page, request) => openAt(page, request, Routes.coupon, freshPhone()),
    // The member centre's one line stays hidden for a user without a card.
    endpoints: ["/appProduct/memberCard/list", "/appProduct/couponPackage/list", "/membership/center"],
    act: (page) => reopen(page, Routes.coupon),
    retry: (page) => top(page).getByRole("button", { name: "重新加载" }).click(),
    failure: (page) => expect(top(page).getByText("加载失败，请检查网络后重试")).toBeVisible(),
    recovered: async (page) => {
      await expect(top(page).getByRole("radio", { name: "月卡会员" })).toBeVisible();
      await expect(top(page).getByTestId("coupon-package")).toHaveCount(3);
    },
  },
  {
    screen: "login, log in",
    route: Routes.login,
    open: (page, request) => openAt(page, request, Routes.login),
    endpoints: ["/appUser/codeLogin"],
    // Each fault starts logged out with a fresh number and its code; the retry logs in.
    prepare: async (page) => {
      if ((await top(page).getAttribute("data-route")) !== Routes.login) {
        await page.evaluate(() => localStorage.removeItem("velmora.login_user_info"));
        await page.goto("/");
      }
      const mobile = freshPhone();
      await phoneField(page).fill(mobile);
      const sent = answeredOk(page, "/appUser/sendCode");
      await page.getByRole("button", { name: "发送验证码" }).click();
      await sent;
      const code = await smsCode(page.request, mobile);
      await codeField(page).fill(code);
      const agree = page.getByRole("checkbox", { name: "同意用户协议和隐私协议" });
      if ((await agree.getAttribute("aria-checked")) !== "true") await agree.click();
      return [
        { field: phoneField, value: mobile },
        { field: codeField, value: code },
      ];
    },
    act: (page) => page.getByRole("button", { name: "登录", exact: true }).click(),
    failure: (page, kind) =>
      expect(
        toastWith(page, kind === "timeout" ? "请求超时" : kind === "http500" ? "服务器错误" : "登录失败"),
      ).toBeVisible(),
    recovered: (page) => expect(top(page)).toHaveAttribute("data-route", Routes.tabbar),
    routeAfter: Routes.tabbar,
  },
  {
    screen: "parcel detail",
    route: Routes.packageDetail,
    open: async (page, request) => {
      detailId = await firstParcelId(request);
      await openAt(page, request, Routes.packageDetail, undefined, { id: detailId });
    },
    endpoints: ["/userParcel/detail"],
    act: (page) => reopen(page, Routes.packageDetail, { id: detailId }),
    retry: (page) => top(page).getByRole("button", { name: "刷新重新" }).click(),
    failure: (page) => expect(top(page).getByText("网络异常，请稍后重试")).toBeVisible(),
    recovered: (page) => expect(top(page).getByTestId("detail-card")).toContainText(/\S/),
  },
  {
    screen: "address book, set default",
    route: Routes.address,
    open: async (page, request) => {
      const mobile = freshPhone();
      const user = await serverSession(request, mobile);
      for (let i = 0; i < 2; i += 1) await addAddress(request, user.token as string);
      await openAt(page, request, Routes.address, mobile);
    },
    endpoints: ["/appBuyerAddress/setDefault"],
    prepare: async (page) => {
      const marks = top(page).getByRole("checkbox", { name: "默认地址" });
      await expect(marks).toHaveCount(2);
      target = (await marks.nth(0).getAttribute("aria-checked")) === "true" ? 1 : 0;
    },
    act: (page) => top(page).getByRole("checkbox", { name: "默认地址" }).nth(target).click(),
    failure: async (page) => {
      await expect(toastWith(page, "设置默认地址失败")).toBeVisible();
      await expect(top(page).getByRole("checkbox", { name: "默认地址" }).nth(target)).toHaveAttribute(
        "aria-checked",
        "false",
      );
    },
    recovered: (page) =>
      expect(top(page).getByRole("checkbox", { name: "默认地址" }).nth(target)).toHaveAttribute("aria-checked", "true"),
  },
  {
    screen: "address book, delete",
    route: Routes.address,
    open: async (page, request) => {
      const mobile = freshPhone();
      const user = await serverSession(request, mobile);
      for (let i = 0; i < FAULTS.length + 1; i += 1) await addAddress(request, user.token as string);
      await openAt(page, request, Routes.address, mobile);
    },
    endpoints: ["/appBuyerAddress/delete"],
    prepare: async (page) => {
      target = await top(page).locator("[data-address-id]").count();
    },
    act: async (page) => {
      await top(page).locator("[data-address-id]").first().getByRole("button", { name: "删除" }).click();
      await page.getByRole("dialog").filter({ hasText: "删除地址" }).getByRole("button", { name: "删除" }).click();
    },
    failure: async (page) => {
      await expect(toastWith(page, "删除地址失败")).toBeVisible();
      await expect(top(page).locator("[data-address-id]")).toHaveCount(target);
    },
    recovered: (page) => expect(top(page).locator("[data-address-id]")).toHaveCount(target - 1),
  },
  {
    screen: "message centre, mark all read",
    route: Routes.tabbar,
    region: messagesTab,
    open: async (page, request) => {
      const mobile = freshPhone();
      await serverSession(request, mobile);
      for (const stationId of [101, 102])
        await request.post(`${API}/dev-api/parcels/arrive`, { data: { mobile, stationId } });
      await openAt(page, request, Routes.tabbar, mobile);
      await tabItem(page, 3).click();
      await expect(messagesTab(page).getByTestId("unread-dot").first()).toBeVisible();
    },
    endpoints: ["/packageStatusLog/markAllRead"],
    act: (page) => messagesTab(page).getByRole("button", { name: "一键已读" }).click(),
    recovered: (page) => expect(messagesTab(page).getByTestId("unread-dot")).toHaveCount(0),
  },
  {
    screen: "about, check for updates",
    route: Routes.aboutUs,
    open: (page, request) => openAt(page, request, Routes.aboutUs, freshPhone()),
    endpoints: ["/appUser/appVersion"],
    act: (page) => top(page).getByText("检查更新").click(),
    failure: (page) => expect(toastWith(page, "检查更新失败，请稍后重试")).toBeVisible(),
    recovered: (page) => expect(toastWith(page, "已是最新版本")).toBeVisible(),
  },
  {
    screen: "my tab, cancel reservation",
    route: Routes.tabbar,
    region: myTab,
    open: async (page, request) => {
      reservedMobile = freshPhone();
      await openAt(page, request, Routes.tabbar, reservedMobile);
    },
    endpoints: ["/userParcel/reservationCancel"],
    prepare: async (page) => {
      const banner = myTab(page).getByTestId("reservation-banner");
      if (!(await banner.isVisible())) {
        await page.request.post(`${API}/dev-api/reservation`, { data: { mobile: reservedMobile, count: 2 } });
        await tabItem(page, 0).click();
        await tabItem(page, 4).click();
        await expect(banner).toBeVisible();
      }
    },
    act: async (page) => {
      await myTab(page).getByRole("button", { name: "取消预约" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "确认" }).click();
    },
    failure: async (page, kind) => {
      await expect(myTab(page).getByTestId("reservation-banner")).toBeVisible();
      await expect(toastWith(page, refusalText(kind, "取消预约失败"))).toBeVisible();
    },
    recovered: async (page) => {
      await expect(myTab(page).getByTestId("reservation-banner")).toHaveCount(0);
      await expect(toastWith(page, "已取消预约")).toBeVisible();
    },
  },
  ...(["/appOrder/create", "/payment/alipay/app"] as const).map((endpoint): Row => ({
    screen: endpoint === "/appOrder/create" ? "coupon store, order" : "coupon store, payment",
    route: Routes.coupon,
    open: (page, request) => openAt(page, request, Routes.coupon, freshPhone()),
    endpoints: [endpoint],
    followsAnother: endpoint !== "/appOrder/create",
    prepare: async (page) => {
      const agree = top(page).getByRole("checkbox", { name: "同意购买协议" });
      if ((await agree.getAttribute("aria-checked")) !== "true") await agree.click();
    },
    act: (page) =>
      top(page)
        .getByRole("button", { name: /^确认协议并支付/ })
        .click(),
    failure: async (page, kind) => {
      await expect(top(page).getByRole("button", { name: /^确认协议并支付/ })).toHaveAttribute("aria-busy", "false");
      await expect(
        toastWith(page, refusalText(kind, endpoint === "/appOrder/create" ? "下单失败" : "支付失败")),
      ).toBeVisible();
    },
    // The sandbox cashier opens; cancelling it ends in 支付失败 and leaves the store as it was.
    recovered: async (page) => {
      const cashier = page.getByRole("dialog", { name: "沙箱收银台" });
      await cashier.getByRole("button", { name: "取消" }).click();
      await expect(toastWith(page, "支付失败")).toBeVisible();
      await expect(cashier).toHaveCount(0);
    },
  })),
  {
    screen: "door delivery, confirm",
    route: Routes.deliveryPayment,
    open: async (page, request) => {
      reservedMobile = await userWithAddress(request, FAULTS.length + 1);
      await openAt(page, request, Routes.tabbar, reservedMobile);
      await tabItem(page, 1).click();
    },
    endpoints: ["/userParcel/delivery"],
    // Each fault starts from the parcels tab with the next waiting parcel chosen.
    prepare: async (page) => {
      if ((await top(page).getAttribute("data-route")) === Routes.deliveryPayment) return;
      await parcelsTab(page).getByRole("tab", { name: "待取件" }).click();
      await parcelsTab(page).locator('[role="checkbox"]').first().click();
      await parcelsTab(page).getByRole("button", { name: "送货上门", exact: true }).click();
      await expect(top(page)).toHaveAttribute("data-route", Routes.deliveryPayment);
      const address = top(page).getByTestId("delivery-address");
      const choose = address.getByRole("button", { name: "选择" });
      // A pushed page is built in the frame after its layer shows: wait for either state before choosing.
      await expect(choose.or(address.getByRole("button", { name: "修改" }))).toBeVisible();
      if (await choose.isVisible()) {
        await choose.click();
        await top(page).locator("[data-address-id]").first().click();
      }
      await expect(address.getByRole("button", { name: "修改" })).toBeVisible();
    },
    act: (page) => top(page).getByRole("button", { name: "确认", exact: true }).click(),
    failure: (page) => expect(top(page).getByTestId("delivery-address")).toContainText("6栋602室"),
    recovered: (page) => expect(toastWith(page, "操作成功")).toBeVisible(),
    routeAfter: Routes.tabbar,
  },
  {
    screen: "reservation, confirm",
    route: Routes.appointmentDelivery,
    open: async (page, request) => {
      reservedMobile = await userWithAddress(request, 0);
      await openAt(page, request, Routes.tabbar, reservedMobile);
    },
    endpoints: ["/userParcel/reservation"],
    prepare: async (page) => {
      if ((await top(page).getAttribute("data-route")) === Routes.appointmentDelivery) return;
      // The reservation the last retry made ends, so that another can be made.
      await page.request.post(`${API}/dev-api/reservation`, { data: { mobile: reservedMobile, count: null } });
      await homeTab(page).getByText("预约送货", { exact: true }).click();
      await top(page).getByRole("button", { name: "选择" }).click();
      await top(page).locator("[data-address-id]").first().click();
      await expect(top(page)).toHaveAttribute("data-route", Routes.appointmentDelivery);
      await top(page).getByTestId("reserve-coupon").first().click();
    },
    act: (page) => top(page).getByRole("button", { name: "确认预约(1)" }).click(),
    failure: async (page) => {
      await expect(top(page).getByTestId("address-card")).toContainText("6栋602室");
      await expect(top(page).getByRole("button", { name: "确认预约(1)" })).toBeVisible();
    },
    recovered: (page) => expect(toastWith(page, "预约成功")).toBeVisible(),
    routeAfter: Routes.tabbar,
  },
  {
    screen: "station conversation",
    route: Routes.aiHelp,
    open: (page, request) => openScreen(page, request, Routes.aiHelp, STATION_CONVERSATION).then(() => {}),
    endpoints: ["/packageStatusLog/stationMessages"],
    act: (page) => reopen(page, Routes.aiHelp, STATION_CONVERSATION.args),
    recovered: (page) => expect(top(page).getByTestId("chat-entry")).toHaveCount(10),
  },
  {
    screen: "feedback, photo upload",
    route: Routes.feedback,
    open: (page, request) => openAt(page, request, Routes.feedback, freshPhone()),
    endpoints: ["/file/upload"],
    prepare: async (page) => {
      await top(page).getByLabel("反馈问题").fill("快递放错了柜子");
      await top(page).getByLabel("联系电话").fill("13800138000");
      if ((await top(page).getByTestId("grid-picture").count()) > 0) return;
      await top(page).getByRole("button", { name: "添加图片" }).click();
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("menuitem", { name: "从相册上传" }).click();
      await (await chooser).setFiles(pictureFiles(1));
    },
    inputs: [
      { field: (page) => top(page).getByLabel("反馈问题"), value: "快递放错了柜子" },
      { field: (page) => top(page).getByLabel("联系电话"), value: "13800138000" },
    ],
    act: (page) => top(page).getByRole("button", { name: "提交反馈" }).click(),
    failure: (page) => expect(top(page).getByTestId("grid-picture")).toHaveCount(1),
    recovered: async (page) => {
      await expect(page.locator(`.tk-layer[data-route="${Routes.feedback}"]`)).toHaveCount(0);
      await reopen(page, Routes.feedback);
    },
  },
];

/** Which row of a list the next fault aims at, and a user set up by a row's `open`. */
let target = 0;
/**
 * Empty until the parcel detail row's `open` has run.
 */
let detailId = "";
/**
 * Three rows write this, each in its own `open`. Tests in one worker run one after another, and
 * each worker has its own copy of the module, so no row sees another's number.
 */
let reservedMobile = "";

/**
 * Asks the service directly for a page of one parcel. The demo user must have at least one; with
 * an empty list, reading the first record would throw.
 */
async function firstParcelId(request: APIRequestContext): Promise<string> {
  const { token } = (await serverSession(request, DEMO)) as { token: string };
  const res = await request.post(`${API}/client-api-prod/client/userParcel/myParcels`, {
    headers: { Authorization: token },
    data: { current: 1, size: 1 },
  });
  // Made a string because it goes into the route's query as well as into the arguments of
  // `reopen`.
  return String(((await res.json()) as { data: { records: Array<{ id: unknown }> } }).data.records[0].id);
}

/** A new user with an address at station 101, coupons, and `parcels` waiting parcels. */
async function userWithAddress(request: APIRequestContext, parcels: number): Promise<string> {
  const mobile = freshPhone();
  const user = await serverSession(request, mobile);
  await addAddress(request, user.token as string);
  expect((await request.post(`${API}/dev-api/coupons`, { data: { mobile, count: 20 } })).ok()).toBeTruthy();
  if (parcels > 0)
    expect((await request.post(`${API}/dev-api/parcels`, { data: { mobile, count: parcels } })).ok()).toBeTruthy();
  return mobile;
}

async function addAddress(request: APIRequestContext, token: string): Promise<void> {
  const res = await request.post(`${API}/client-api-prod/client/appBuyerAddress/add`, {
    headers: { authorization: token },
    data: {
      receiverName: "周一鸣",
      receiverPhone: "13612345678",
      province: "浙江省",
      city: "杭州市",
      district: "西湖区",
      detailAddress: "6栋602室",
      defaultStatus: false,
      lat: null,
      lng: null,
      stationName: "文新花园社区驿站",
      stationId: 101,
    },
  });
  expect((await res.json()).code).toBe(200);
}

test.describe("fault suite", () => {
  // The rows spend stations' door deliveries and coupons: the next test starts from the seed again.
  test.afterEach(async ({ request }) => {
    // Covers a test that stopped between arming a fault and clearing it. A fault left on the
    // server would otherwise hit the next test's request.
    await request.delete(`${API}/dev-api/faults`);
    expect((await request.post(`${API}/dev-api/reset`, { data: {} })).ok()).toBeTruthy();
  });

  for (const row of ROWS) {
    test(`${row.screen} (${row.endpoints.join(", ")}) under ${FAULTS.length} faults`, async ({ page, request }) => {
      // Attached before the screen opens, so errors thrown while the app starts count as well.
      const errors = watchPageErrors(page);
      // The timeout fault moves this clock on past the client's timer instead of waiting for it.
      await page.clock.install();
      await row.open(page, request);
      await expect(top(page)).toHaveText(/\S/);
      // The screen's code and the app's idle loads are in before the network goes away.
      await page.waitForLoadState("networkidle");
      // A tab row checks its own layer; the others fall back to the whole screen on top.
      const region = row.region ?? top;

      // The kinds run in order on the same page, and a step that fails ends the test, so later
      // kinds are not tried from a state the earlier one broke.
      for (const kind of FAULTS) {
        await test.step(kind, async () => {
          // What `prepare` returns comes first, then the row's fixed `inputs`, then nothing. A
          // `prepare` that returns nothing, as in the feedback row, therefore still has its
          // `inputs` checked.
          const typed = (await row.prepare?.(page)) ?? row.inputs ?? [];
          // Armed after `prepare`, so that its own requests do not use up the fault, and before
          // `act`, because the waits for the failed requests must exist when the tap sends them.
          const armed = await armFault(page, request, kind, row.endpoints, row.followsAnother);
          await row.act(page);
          await armed.settled();
          // Only after the faulted requests are over: clearing sooner could let one of them
          // through, and the checks below would then see a success.
          await armed.clear();

          // The list is never emptied, so an error from an earlier step or from start-up fails
          // this check too.
          expect(errors).toEqual([]);
          await expectNotBlank(page, row.route);
          await expect(region(page)).toHaveText(/\S/);
          for (const { field, value } of typed) await expect(field(page)).toHaveValue(value);
          await row.failure?.(page, kind);

          // Set up after the fault is cleared and before the retry, so only the retry's answers
          // can count. The code must be the number 200; the "wrongCode" fault's string "200" would
          // not pass.
          const ok = Promise.all(row.endpoints.map((e) => answeredOk(page, e)));
          await (row.retry ?? row.act)(page);
          // Awaited before `recovered`, because rows kept through the failure could satisfy that
          // check before the retry had been answered.
          await ok;
          await row.recovered(page);
          await expectNotBlank(page, row.routeAfter ?? row.route);
          expect(errors).toEqual([]);
        });
      }
    });
  }
});

// ---- a create whose answer is lost -------------------------------------------------------

interface Account {
  mobile: string;
  token: string;
}

interface CreateRow {
  screen: string;
  route: string;
  endpoint: string;
  /** Logs a fresh user in and brings the screen to the point of the create. */
  open: (page: Page, request: APIRequestContext) => Promise<Account>;
  /** Typed by `open` and kept through the failure. */
  inputs: Field[];
  /** The tap that sends the create, the first time and again. */
  act: (page: Page) => Promise<void>;
  /** The tap that sends it again, where the screen offers its own. */
  retry?: (page: Page) => Promise<void>;
  /** What the screen shows of the failure, where it keeps the create elsewhere than in its fields. */
  failed?: (page: Page) => Promise<void>;
  recovered: (page: Page) => Promise<void>;
  /** How many records the server holds of what the create makes. */
  stored: (request: APIRequestContext, account: Account) => Promise<number>;
}

const QUESTION = "我有几个包裹？";
const askField = (page: Page) => top(page).getByPlaceholder("请输入您遇到的问题");

/** A fresh user on the route; `ready` where his empty screen is not the catalogue's filled one. */
async function freshAccount(
  page: Page,
  request: APIRequestContext,
  route: string,
  ready?: (screen: Locator) => Locator,
): Promise<Account> {
  const mobile = freshPhone();
  const user = await serverSession(request, mobile);
  await openScreen(page, request, route, { as: mobile, ready });
  return { mobile, token: user.token as string };
}

const clientGet = async (request: APIRequestContext, path: string, token: string) =>
  (await (await request.get(`${API}/client-api-prod/client${path}`, { headers: { authorization: token } })).json()) as {
    data: unknown;
  };

const CREATES: CreateRow[] = [
  {
    screen: "address form, add",
    route: Routes.addAddress,
    endpoint: "/appBuyerAddress/add",
    open: async (page, request) => {
      const account = await freshAccount(page, request, Routes.address, (book) =>
        book.getByRole("button", { name: "新增地址" }),
      );
      await top(page).getByRole("button", { name: "新增地址" }).click();
      await expect(top(page)).toHaveAttribute("data-route", Routes.addAddress);
      await top(page).getByLabel("收货人").fill("王小明");
      await top(page).getByLabel("楼栋").fill("3");
      await top(page).getByLabel("单元楼").fill("1202");
      await top(page).getByTestId("station-box").click();
      const found = page.waitForResponse((r) => r.url().includes("/stationDetail/list"));
      await top(page).getByRole("searchbox", { name: "搜索驿站" }).pressSequentially("翠苑");
      await (await found).finished();
      await top(page).locator('[data-station-id="102"]').click();
      await top(page).getByRole("button", { name: "确定" }).click();
      await expect(top(page).getByTestId("station-box")).toHaveText("翠苑三区便民驿站");
      return account;
    },
    inputs: [
      { field: (page) => top(page).getByLabel("收货人"), value: "王小明" },
      { field: (page) => top(page).getByLabel("单元楼"), value: "1202" },
    ],
    act: (page) => top(page).getByRole("button", { name: "保存地址" }).click(),
    recovered: async (page) => {
      await expect(top(page)).toHaveAttribute("data-route", Routes.address);
      await expect(top(page).locator("[data-address-id]")).toHaveCount(1);
    },
    stored: async (request, { token }) =>
      ((await clientGet(request, "/appBuyerAddress/list", token)).data as unknown[]).length,
  },
  {
    screen: "feedback, submit",
    route: Routes.feedback,
    endpoint: "/appComplaint/add",
    open: async (page, request) => {
      const account = await freshAccount(page, request, Routes.feedback);
      await top(page).getByLabel("反馈问题").fill("快递放错了柜子");
      await top(page).getByLabel("联系电话").fill("13800138000");
      return account;
    },
    inputs: [
      { field: (page) => top(page).getByLabel("反馈问题"), value: "快递放错了柜子" },
      { field: (page) => top(page).getByLabel("联系电话"), value: "13800138000" },
    ],
    act: (page) => top(page).getByRole("button", { name: "提交反馈" }).click(),
    recovered: (page) => expect(page.locator(`.tk-layer[data-route="${Routes.feedback}"]`)).toHaveCount(0),
    stored: async (request, { mobile }) =>
      ((await (await request.get(`${API}/dev-api/complaints?mobile=${mobile}`)).json()) as { complaints: unknown[] })
        .complaints.length,
  },
  {
    screen: "AI assistant, question",
    route: Routes.aiHelp,
    endpoint: "/ai-test/chat-custom",
    open: async (page, request) => {
      const account = await freshAccount(page, request, Routes.aiHelp);
      await askField(page).fill(QUESTION);
      return account;
    },
    // The failed question stays in the conversation, offered again.
    inputs: [],
    failed: (page) => expect(top(page).getByRole("button", { name: "发送失败，点击重试" })).toBeVisible(),
    act: (page) => top(page).getByRole("button", { name: "发送" }).click(),
    retry: (page) => top(page).getByRole("button", { name: "发送失败，点击重试" }).click(),
    recovered: (page) => expect(top(page).getByRole("button", { name: "发送失败，点击重试" })).toHaveCount(0),
    stored: async (request, { token }) =>
      ((await clientGet(request, "/ai/chat-log/history", token)).data as Array<{ content?: unknown }>).filter(
        (e) => e.content === QUESTION,
      ).length,
  },
  {
    screen: "coupon store, order",
    route: Routes.coupon,
    endpoint: "/appOrder/create",
    open: async (page, request) => {
      const account = await freshAccount(page, request, Routes.coupon);
      await top(page).getByRole("checkbox", { name: "同意购买协议" }).click();
      await expect(top(page).getByRole("checkbox", { name: "同意购买协议" })).toHaveAttribute("aria-checked", "true");
      return account;
    },
    inputs: [],
    act: (page) =>
      top(page)
        .getByRole("button", { name: /^确认协议并支付/ })
        .click(),
    // The one order is paid for: the sandbox cashier opens on it.
    recovered: (page) => expect(page.getByRole("dialog", { name: "沙箱收银台" })).toBeVisible(),
    stored: async (request, { mobile }) =>
      ((await (await request.get(`${API}/dev-api/orders?mobile=${mobile}`)).json()) as { orders: unknown[] }).orders
        .length,
  },
];

test.describe("a create whose answer is lost", () => {
  for (const row of CREATES) {
    test(`${row.screen} (${row.endpoint}): handled, its answer lost, the retry stores it once`, async ({
      page,
      request,
    }) => {
      const errors = watchPageErrors(page);
      const account = await row.open(page, request);
      await page.waitForLoadState("networkidle");
      expect(await row.stored(request, account)).toBe(0);

      const lost = await loseAnswer(page, row.endpoint);
      await row.act(page);
      await lost.settled();
      await lost.clear();
      // The server has it; the app has not heard.
      await expect.poll(() => row.stored(request, account)).toBe(1);
      await expectNotBlank(page, row.route);
      for (const { field, value } of row.inputs) await expect(field(page)).toHaveValue(value);
      await row.failed?.(page);

      const ok = answeredOk(page, row.endpoint);
      await (row.retry ?? row.act)(page);
      await ok;
      await row.recovered(page);
      expect(await row.stored(request, account)).toBe(1);
      expect(errors).toEqual([]);
    });
  }
});
