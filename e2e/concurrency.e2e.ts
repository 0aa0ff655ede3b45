/*
 * Tests what the app does when things overlap: ten refusals at once, five taps on one button, and
 * refreshes that meet a load-more, a tab switch or another refresh. The overlap is forced by
 * holding requests in the browser or by asking the development server to delay an endpoint. The
 * five-tap tests come from the `BUTTONS` table: a row opens its screen, then the shared body
 * delays the endpoint, resets the server's request counts, taps, and reads the count. Faults stay
 * on the server after a test, so a hook removes them.
 */
import type { APIRequestContext, Locator, Page, Response, Route } from "@playwright/test";
import {
  API,
  afterFrames,
  cardIdsThroughout,
  expect,
  freshPhone,
  openLoggedIn,
  serverSession,
  test,
  topRoute,
  DEMO,
  tabLayer,
} from "./fixtures";
import { answeredOk, isCallOf, pullDown } from "./faultkit";
import { loginMounts, recordScreen, toasts } from "./screenlog";
import { Routes } from "../src/config/paths";

// What happens when things arrive together: answers, taps, refreshes.

const EXPIRED = "登录已过期，请重新登录";

/**
 * The counts come from the server and are keyed by endpoint path, so they show what arrived there,
 * not what the page tried to send.
 */
async function requestCounts(request: APIRequestContext): Promise<Record<string, number>> {
  return (await (await request.get(`${API}/dev-api/requests`)).json()) as Record<string, number>;
}

const tabItem = (page: Page, i: number) => page.locator(`[data-tab-item="${i}"]`);

/**
 * Waits for the home list whichever screen `hash` opens, until its body has fully arrived, so that
 * this request is not still out when a test sets faults or counts. `hash` brings its own `#`:
 * `#/my/setting_page` becomes `/#/my/setting_page`.
 */
async function loggedIn(page: Page, request: APIRequestContext, mobile = freshPhone(), hash = "") {
  const home = page.waitForResponse((r) => r.url().endsWith("/userParcel/myParcels"));
  await openLoggedIn(page, request, mobile, `/${hash}`);
  await (await home).finished();
}

test.afterEach(async ({ request }) => {
  await request.delete(`${API}/dev-api/faults`);
});

test.describe("answers that come together", () => {
  test("ten requests answered 401 at once: one way to the login route, one toast", async ({ page, request }) => {
    await recordScreen(page);
    await loggedIn(page, request);
    // Every request of the restarted app (the home tab's, then the other tabs' as they are
    // built) is held until ten are out, then all ten are refused at once.
    const held: Route[] = [];
    // Set just before the reload, so requests of the page opened by the login are not counted
    // among the ten.
    let armed = false;
    let release: () => void = () => {};
    const allOut = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/client-api-prod/client/**", (route) => {
      // What the page before the restart still sends goes through.
      if (!armed) return void route.continue().catch(() => {});
      // A route neither continued nor fulfilled keeps its request pending, which is how the ten
      // stay out together.
      held.push(route);
      if (held.length === 10) release();
    });
    armed = true;
    await page.reload();
    await allOut;
    const refusal = {
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ code: 401, message: EXPIRED, data: null }),
    };
    // Takes ten out of `held`. An eleventh request stays unanswered, so no more than ten refusals
    // are handed out here.
    await Promise.all(held.splice(0, 10).map((r) => r.fulfill(refusal)));

    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    // One layer: ten refusals must not stack login routes, nor leave the old page beneath.
    await expect(page.locator(".tk-layer")).toHaveCount(1);
    await page.unrouteAll({ behavior: "ignoreErrors" });
    // The expiry toast, then one of this test's own: once that one shows, every toast asked for
    // before it has shown.
    await expect(page.getByText(EXPIRED)).toBeVisible();
    await page.getByRole("button", { name: "发送验证码" }).click();
    await expect(page.getByText("请输入正确的手机号")).toBeVisible();
    expect((await toasts(page)).filter((t) => t === EXPIRED)).toHaveLength(1);
    expect(await loginMounts(page)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem("velmora.login_user_info"))).toBeNull();
  });
});

/**
 * A row of the five-tap table. `open` has to stop just short of the tap. `endpoint` serves three
 * times, to delay the answer, to match it and to look up its count, so it must be spelled as the
 * server keys it.
 */
interface Button {
  name: string;
  /** Opens the screen and readies the button. */
  open: (page: Page, request: APIRequestContext) => Promise<void>;
  button: (page: Page) => Locator;
  endpoint: string;
  /** The request's method, where the path also answers another one. */
  method?: string;
}

const top = (page: Page) => topRoute(page);

/**
 * Adds the addresses through the API before the page opens, so its first list already has them,
 * and returns the phone number for callers that seed more data for the same user.
 */
async function withAddresses(page: Page, request: APIRequestContext, count: number): Promise<string> {
  const mobile = freshPhone();
  const user = await serverSession(request, mobile);
  // The first address is the default one: a count of 2 gives `1栋602室` as default and `2栋602室` not.
  for (let i = 0; i < count; i += 1) {
    const res = await request.post(`${API}/client-api-prod/client/appBuyerAddress/add`, {
      headers: { authorization: user.token as string },
      data: {
        receiverName: "周一鸣",
        receiverPhone: "13612345678",
        province: "浙江省",
        city: "杭州市",
        district: "西湖区",
        detailAddress: `${i + 1}栋602室`,
        defaultStatus: i === 0,
        lat: null,
        lng: null,
        stationName: "文新花园社区驿站",
        stationId: 101,
      },
    });
    expect((await res.json()).code).toBe(200);
  }
  await loggedIn(page, request, mobile, `#${Routes.address}`);
  return mobile;
}

/** A user with unread news from two stations, on the message tab. */
async function onMessages(page: Page, request: APIRequestContext) {
  const mobile = freshPhone();
  await serverSession(request, mobile);
  // One arrival at each of two stations, made before login so that the message tab has unread news
  // when it loads.
  for (const stationId of [101, 102])
    await request.post(`${API}/dev-api/parcels/arrive`, { data: { mobile, stationId } });
  await loggedIn(page, request, mobile);
  await tabItem(page, 3).click();
  await expect(tabLayer(page, 3).getByTestId("unread-dot").first()).toBeVisible();
}

/**
 * `exact` matters because a name otherwise matches any button whose name contains it.
 */
const dialogButton = (page: Page, name: string) => page.getByRole("dialog").getByRole("button", { name, exact: true });

// Buttons whose five-tap test lives elsewhere: 发送验证码 and 确认登录 (sessions), 送货上门's 确认
// (delivery), 确认协议并支付 (purchase).
const BUTTONS: Button[] = [
  {
    name: "提交反馈",
    open: async (page, request) => {
      await loggedIn(page, request, freshPhone(), "#/my/feedback_page");
      await top(page).getByLabel("反馈问题").fill("快递放错了柜子");
      await top(page).getByLabel("联系电话").fill("13800138000");
    },
    button: (page) => top(page).getByRole("button", { name: "提交反馈" }),
    endpoint: "/appComplaint/add",
  },
  {
    name: "保存 (profile)",
    open: async (page, request) => {
      await loggedIn(page, request, freshPhone(), "#/my/my_info_page");
      await top(page).getByLabel("用户名").fill("新的名字");
    },
    button: (page) => top(page).getByRole("button", { name: "保存" }),
    endpoint: "/appUser/update",
  },
  {
    name: "保存地址 (edit)",
    open: async (page, request) => {
      await withAddresses(page, request, 1);
      await top(page).locator("[data-address-id]").first().getByRole("button", { name: "编辑" }).click();
      await top(page).getByLabel("单元楼").fill("1202");
    },
    button: (page) => top(page).getByRole("button", { name: "保存地址" }),
    endpoint: "/appBuyerAddress/update",
  },
  {
    name: "默认地址",
    // `withAddresses` resolves to the phone number; the empty `then` turns that into the
    // `Promise<void>` the row requires.
    open: (page, request) => withAddresses(page, request, 2).then(() => {}),
    button: (page) => top(page).getByRole("checkbox", { name: "默认地址" }).nth(1),
    endpoint: "/appBuyerAddress/setDefault",
  },
  {
    name: "删除 (address, in its dialog)",
    // Stops with the dialog open, so the five taps land on its own button and not on the row's.
    open: async (page, request) => {
      await withAddresses(page, request, 2);
      await top(page).locator("[data-address-id]").first().getByRole("button", { name: "删除" }).click();
    },
    button: (page) => dialogButton(page, "删除"),
    endpoint: "/appBuyerAddress/delete",
  },
  {
    name: "发送 (AI assistant)",
    open: async (page, request) => {
      await loggedIn(page, request, freshPhone(), "#/home/ai_help/ai_help_page");
      await top(page).getByPlaceholder("请输入您遇到的问题").fill("我有几个包裹？");
    },
    button: (page) => top(page).getByRole("button", { name: "发送" }),
    endpoint: "/ai-test/chat-custom",
  },
  {
    name: "一键已读",
    open: onMessages,
    button: (page) => tabLayer(page, 3).getByRole("button", { name: "一键已读" }),
    endpoint: "/packageStatusLog/markAllRead",
  },
  {
    name: "a message group (marks it read)",
    open: onMessages,
    button: (page) => tabLayer(page, 3).getByTestId("message-group").first(),
    endpoint: "/unifiedMessage/markReadByGroup",
  },
  {
    name: "删除 (message group, in its dialog)",
    open: async (page, request) => {
      await onMessages(page, request);
      const row = tabLayer(page, 3).getByTestId("message-group").first();
      const box = (await row.boundingBox())!;
      // Drags the row left by 140 px to uncover its delete button: on a row 375 px wide at x = 0
      // the pointer goes from 355 to 215. The eight steps give the row a run of move events
      // instead of one jump.
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await tabLayer(page, 3).getByText("删除", { exact: true }).first().click();
    },
    button: (page) => page.locator(".ql-alert").getByRole("button", { name: "删除" }),
    endpoint: "/unifiedMessage/deleteByGroup",
  },
  {
    name: "确认 (cancel the reservation, in its dialog)",
    open: async (page, request) => {
      const mobile = freshPhone();
      await loggedIn(page, request, mobile);
      await request.post(`${API}/dev-api/reservation`, { data: { mobile, count: 2 } });
      await tabItem(page, 4).click();
      await tabLayer(page, 4).getByRole("button", { name: "取消预约" }).click();
    },
    button: (page) => dialogButton(page, "确认"),
    endpoint: "/userParcel/reservationCancel",
  },
  {
    name: "确认预约",
    open: async (page, request) => {
      // The address page comes first because `withAddresses` opens it; after the coupons are
      // added, the app's navigator goes back to the screen with 预约送货.
      const mobile = await withAddresses(page, request, 1);
      await request.post(`${API}/dev-api/coupons`, { data: { mobile, count: 2 } });
      await page.evaluate(() =>
        (window as unknown as { __velmoraNavigator: { back(): void } }).__velmoraNavigator.back(),
      );
      await page.getByText("预约送货", { exact: true }).click();
      await top(page).getByRole("button", { name: "选择" }).click();
      await top(page).locator("[data-address-id]").first().click();
      await top(page).getByTestId("reserve-coupon").first().click();
    },
    button: (page) => top(page).getByRole("button", { name: /^确认预约/ }),
    endpoint: "/userParcel/reservation",
    method: "POST",
  },
  {
    name: "检查更新",
    open: (page, request) => loggedIn(page, request, freshPhone(), "#/my/about_us_page"),
    button: (page) => top(page).getByText("检查更新"),
    endpoint: "/appUser/appVersion",
  },
  {
    name: "退出登录",
    open: (page, request) => loggedIn(page, request, freshPhone(), "#/my/setting_page"),
    button: (page) => top(page).getByRole("button", { name: "退出登录" }),
    endpoint: "/appUser/logout",
  },
  {
    name: "确认 (deactivate, in its dialog)",
    open: async (page, request) => {
      await loggedIn(page, request, freshPhone(), "#/my/setting_page");
      await top(page).getByRole("button", { name: "注销账号" }).click();
    },
    button: (page) => dialogButton(page, "确认"),
    endpoint: "/appUser/deactivate",
  },
];

test.describe("five rapid taps send one request", () => {
  for (const b of BUTTONS) {
    test(b.name, async ({ page, request }) => {
      // Opened before the delay is set and the counts are reset, so requests made on the way here
      // are neither slowed nor counted.
      await b.open(page, request);
      const button = b.button(page);
      await expect(button).toBeVisible();
      // A slow answer keeps the first request out while the other taps arrive.
      await request.post(`${API}/dev-api/faults`, { data: { path: b.endpoint, delayMs: 1000 } });
      await request.delete(`${API}/dev-api/requests`);
      const answered = page.waitForResponse(
        (r) => isCallOf(b.endpoint)(r) && (!b.method || r.request().method() === b.method),
      );
      // Five taps in one go, so that nothing the answer brings can come between them.
      await button.evaluate((el: HTMLElement) => {
        // Nothing else in the page's script runs between these clicks, not even a resolved
        // promise's callback: a guard against repeats must already hold when the first tap's
        // handler returns.
        for (let i = 0; i < 5; i += 1) el.click();
      });
      await (await answered).finished();
      expect((await requestCounts(request))[b.endpoint]).toBe(1);
    });
  }
});

test.describe("refreshes that overlap", () => {
  const home = (page: Page) => tabLayer(page, 0);
  const list = (page: Page) => home(page).locator(".ql-refresher").first();
  const PAGES = "/userParcel/myParcels";

  // Ids become strings because the cards carry them in an attribute, where the number 7 reads as
  // "7".
  const idsOf = async (answer: Response) =>
    ((await answer.json()) as { data: { records: Array<{ id: unknown }> } }).data.records.map((r) => String(r.id));
  /** The ids of the cards drawn now, top to bottom (a first page is drawn whole). */
  const drawnIds = (page: Page) =>
    home(page)
      .locator(".parcel-card")
      .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-parcel-id") ?? ""));

  test("a pull while a load-more is out: the refreshed page, and the late page at most once after it", async ({
    page,
    request,
  }) => {
    await loggedIn(page, request, DEMO);
    await expect(home(page).locator(".parcel-card")).toHaveCount(15);
    // The load-more is held until the refresh pulled meanwhile has its answer, however long the pull takes.
    let releaseMore = () => {};
    const held = new Promise<void>((resolve) => (releaseMore = resolve));
    // `times: 1` holds just the load-more; the refresh asks the same path and must pass, or the
    // test would wait for itself.
    await page.route(
      (url) => url.pathname.endsWith(PAGES),
      (route) => held.then(() => route.continue()),
      { times: 1 },
    );
    const asked = page.waitForRequest(isCallOf(PAGES));
    await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Kept as a promise: awaiting it here would block the test, since the request is released
    // further down.
    const more = (await asked).response();
    const refreshed = answeredOk(page, PAGES);
    await pullDown(page, list(page));
    const first = await idsOf(await refreshed);
    // Released after the refresh's answer is in, so the older request is answered last.
    releaseMore();
    const late = await idsOf((await more)!);
    await afterFrames(page);

    const ids = await cardIdsThroughout(list(page));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, 15)).toEqual(first);
    // With 15 ids the late page was dropped, with 30 it was appended; either is accepted, but its
    // rows may not come ahead of the refreshed ones.
    if (ids.length > 15) expect(ids.slice(15, 30)).toEqual(late);
  });

  test("a tab switch while a refresh is out: back on the tab its rows are the answer's, once each", async ({
    page,
    request,
  }) => {
    await loggedIn(page, request, DEMO);
    await expect(home(page).locator(".parcel-card")).toHaveCount(15);
    await request.post(`${API}/dev-api/faults`, { data: { path: PAGES, delayMs: 1500 } });
    const refreshed = answeredOk(page, PAGES);
    const asked = page.waitForRequest(isCallOf(PAGES));
    await pullDown(page, list(page));
    // The switch waits until the request is out; the 1500 ms delay is there to keep it out across
    // both taps.
    await asked;
    await tabItem(page, 3).click();
    await tabItem(page, 0).click();
    const rows = await idsOf(await refreshed);
    await afterFrames(page);
    await expect(home(page).locator(".parcel-card")).toHaveCount(15);
    expect(await drawnIds(page)).toEqual(rows);
  });

  test("a pull on the message centre while its refresh is out: one set of groups", async ({ page, request }) => {
    await onMessages(page, request);
    const groups = tabLayer(page, 3).getByTestId("message-group");
    const before = await groups.count();
    const STATS = "/unifiedMessage/messageStatistics";
    await request.post(`${API}/dev-api/faults`, { data: { path: STATS, delayMs: 1500 } });
    const first = page.waitForResponse(isCallOf(STATS));
    const scroller = tabLayer(page, 3).locator(".ql-refresher").first();
    const asked = page.waitForRequest(isCallOf(STATS));
    await pullDown(page, scroller);
    await asked;
    const second = answeredOk(page, STATS);
    await pullDown(page, scroller, { whileRefreshing: true });
    await Promise.all([(await first).finished(), second]);
    await expect(groups).toHaveCount(before);
    const names = await groups.allTextContents();
    // The count alone would miss one group lost and another drawn twice.
    expect(new Set(names).size).toBe(names.length);
  });
});
