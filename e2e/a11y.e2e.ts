/*
 * Registers browser tests that run axe over the app's screens and check keyboard focus in its
 * dialogs. Two tables drive them: each entry of `VISITS` brings a page into one state after
 * another and calls `scan` on each, and each entry of `FOCUS_CASES` tells how to open and close
 * one dialog. `a11ySuite` and `focusSuite` turn the entries into tests and hand them a `Ctx` with
 * the page, the request client and the look. The cases change faults and data on the development
 * server, so both suites clear the faults and reset the world after every test.
 */
import type { Locator, Page } from "@playwright/test";
import {
  API,
  afterFrames,
  clearFaults,
  expect,
  fault,
  freshPhone,
  serverSession,
  test,
  topRoute,
  tabLayer,
} from "./fixtures";
import { expectClean, modeKeys, seedMode, type A11yMode } from "./a11y";
import { DEMO, answerOf, back, freshUserPage, openAs, push, resetWorld, routeStates, type Ctx } from "./a11yVisits";
import { STATION_CONVERSATION, openScreen, showRoute } from "./screens";
import { Routes } from "../src/config/paths";

// Each case stands alone on the seed of its worker's world: they spread over the workers one by one.
test.describe.configure({ mode: "parallel" });

/**
 * Tabs count from 0: home, parcels, coupon store, messages, my.
 */
const tabItem = (page: Page, i: number) => page.locator(`[data-tab-item="${i}"]`);

/** Opens tab `i` of the shell; the first tab is shown at start. */
async function showTab(page: Page, i: number) {
  // The click alone does not prove the switch. The layer's `aria-hidden` turning "false" does, and
  // the frames after it let the new tab draw before a scan.
  await tabItem(page, i).click();
  await expect(tabLayer(page, i)).toHaveAttribute("aria-hidden", "false");
  await afterFrames(page);
}

/** The demo user's delivered parcel with three photos, for the detail and the viewer. */
async function deliveredParcel(ctx: Ctx): Promise<string> {
  // Works through the API with a session of its own, so it needs no open page and can run before
  // the app is started.
  const user = await serverSession(ctx.request, DEMO);
  const res = await ctx.request.post(`${API}/client-api-prod/client/userParcel/myParcels`, {
    headers: { authorization: user.token as string },
    data: { current: 1, size: 50, parcelStatus: 4 },
  });
  // The cast names just the fields read here; a delivered parcel may come without pictures, hence
  // the optional `deliveryPicture`.
  const records = ((await res.json()) as { data: { records: { id: string; deliveryPicture?: string }[] } }).data
    .records;
  // Pictures are one comma-separated string, so "a,b,c" splits into 3. A missing or empty string
  // still splits into 1 part and does not match. Without a match the first record is taken, so the
  // list must hold at least one parcel.
  return records.find((r) => (r.deliveryPicture ?? "").split(",").length === 3)?.id ?? records[0]!.id;
}

/**
 * `screen` becomes part of the test title and goes with each scan to `expectClean`. `run` opens
 * the app itself, since the entries need different users, stored keys and faults.
 */
interface Visit {
  screen: string;
  run: (ctx: Ctx) => Promise<void>;
}

/**
 * Visited one after the other in a single test at the end of the table.
 */
const PLACEHOLDERS = [
  Routes.earnings,
  Routes.searchGoods,
  Routes.shopCar,
  Routes.goods,
  Routes.order,
  Routes.productDetail,
  Routes.productReview,
];

/** Every screen of the route table with the states it has, and the dialogs and sheets over them. */
const VISITS: Visit[] = [
  {
    screen: "login + consent dialog + agreement dialog",
    run: async ({ page, mode, scan }) => {
      // The stored "false" says the user has not yet consented, which brings up the consent
      // dialog; it is set before `goto` so the first load finds it.
      await seedMode(page, mode, { app_init_agree: "false" });
      await page.goto("/");
      await expect(page.getByRole("dialog").first()).toBeVisible();
      await afterFrames(page);
      await scan("consent dialog");
      await page.getByRole("button", { name: "同意继续" }).click();
      // The dialog must be gone before the login form is scanned, or the scan would still cover
      // the dialog.
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await scan("filled");
      await page.getByPlaceholder("请输入手机号").fill("13800138000");
      await page.getByPlaceholder("请输入验证码").fill("123456");
      // The agreement box is deliberately not ticked in this visit, so the press leads to the
      // agreement dialog and the typed code is not put to the test.
      await page.getByRole("button", { name: "登录", exact: true }).click();
      await expect(page.getByRole("dialog", { name: "协议确认" })).toBeVisible();
      await afterFrames(page);
      await scan("agreement dialog");
    },
  },
  {
    screen: "unknown route",
    run: async ({ page, request, mode, scan }) => {
      await openScreen(page, request, Routes.errorRouter, { store: modeKeys(mode) });
      await scan("filled");
    },
  },
  {
    screen: "tab shell + new-user award + version dialog",
    run: async (ctx) => {
      const { page, request, mode, scan } = ctx;
      // 9.0.0 with build 90 is above the seeded 1.0.0 with build 1, so the app offers an update
      // when it starts.
      await request.post(`${API}/dev-api/app-version`, {
        data: {
          versionNumber: "9.0.0",
          buildVersion: "90",
          isMust: false,
          link: "https://example.com/app.apk",
          updateContent: "1.修复已知问题",
        },
      });
      try {
        // A fresh number with a ready session: the shell opens logged in, without passing through
        // the login screen.
        await seedMode(page, mode, { login_user_info: JSON.stringify(await serverSession(request, freshPhone())) });
        await page.goto("/");
        await expect(page.getByText("新版本: v 9.0.0")).toBeVisible();
        await afterFrames(page);
        await scan("version dialog");
      } finally {
        // Runs even if the scan fails, and before the second half of the visit, where a still
        // newer version on the server could put its dialog over the award.
        await request.post(`${API}/dev-api/app-version`, {
          data: { versionNumber: "1.0.0", buildVersion: "1", isMust: false },
        });
      }
      // A first login from the login screen shows the award.
      const fresh = await ctx.browser.newContext({ viewport: page.viewportSize() ?? undefined, locale: "zh-CN" });
      // The new browser context has its own storage, so the login stored for the first page does
      // not carry over and the app starts at the login screen.
      const p2 = await fresh.newPage();
      const phone = freshPhone();
      await seedMode(p2, mode);
      await p2.goto("/");
      await p2.getByPlaceholder("请输入手机号").fill(phone);
      await p2.getByText("发送验证码").click();
      // The click only starts the sending. Polling until the endpoint answers 200 makes sure there
      // is a code to read on the next line.
      await expect.poll(() => request.get(`${API}/dev-api/sms-code?mobile=${phone}`).then((r) => r.status())).toBe(200);
      const code = ((await (await request.get(`${API}/dev-api/sms-code?mobile=${phone}`)).json()) as { code: string })
        .code;
      await p2.getByPlaceholder("请输入验证码").fill(code);
      await p2.getByRole("checkbox", { name: "同意用户协议和隐私协议" }).click();
      await p2.getByRole("button", { name: "登录", exact: true }).click();
      await expect(p2.getByRole("dialog", { name: "新人奖励" })).toBeVisible();
      await afterFrames(p2);
      // The page is passed along because `scan` takes the visit's main page when none is given.
      await scan("new-user award", p2);
      await fresh.close();
    },
  },
  {
    screen: "home tab + filter sheet",
    run: async (ctx) => {
      const { page, request, mode, scan } = ctx;
      await serverSession(request, DEMO);
      // Holds the parcel answer back for 1.5 seconds, which leaves time to scan the loading state
      // before the list fills.
      await fault(request, { path: "/userParcel/myParcels", delayMs: 1500 });
      const user = await serverSession(request, DEMO);
      await seedMode(page, mode, { login_user_info: JSON.stringify(user) });
      // Begins to listen before `goto`, without awaiting, so that the answer cannot slip by; it is
      // awaited after the loading scan.
      const first = answerOf(page, "/userParcel/myParcels");
      await page.goto("/");
      await expect(tabLayer(page, 0)).toBeVisible();
      await afterFrames(page);
      await scan("loading");
      // The first await gives the response, `finished` waits for its body. The filled scan thus
      // comes after the delayed list has arrived.
      await (await first).finished();
      await page.waitForLoadState("networkidle");
      await scan("filled");
      await tabLayer(page, 0).getByRole("button", { name: "筛选" }).click();
      await expect(page.locator(".ql-sheet-body")).toBeVisible();
      await afterFrames(page, 4);
      await scan("filter sheet");
      // The sheet is closed by a step back in history, and the same way in the focus case below.
      await page.goBack();
      // Closed, the sheet stays built below the screen, out of reach of touch, keys and readers.
      await expect(page.getByRole("dialog", { name: "筛选" })).toHaveCount(0);
      await expect(page.locator(".ql-sheet-body")).not.toBeInViewport();
      // A new user has no parcels, which gives the empty state. The page lives in another context,
      // so it is passed to `scan` and its context closed afterwards.
      const empty = await freshUserPage(ctx);
      await scan("empty", empty);
      await empty.context().close();
    },
  },
  {
    screen: "home route (standalone)",
    run: async (ctx) => {
      // The route shares the tab's list controller: its states are the home tab's.
      await openAs(ctx.page, ctx.request, ctx.mode, DEMO);
      await showRoute(ctx.page, ctx.request, Routes.home);
      await afterFrames(ctx.page);
      await ctx.scan("filled");
    },
  },
  {
    screen: "parcels tab and route",
    run: async (ctx) => {
      const { page, scan } = ctx;
      await openAs(page, ctx.request, ctx.mode, DEMO);
      await showTab(page, 1);
      await scan("filled (tab)");
      // Takes the route together with the endpoint that feeds it; the tab was scanned separately
      // just above.
      await routeStates(ctx, Routes.express, "/userParcel/queryByAddress");
      const empty = await freshUserPage(ctx);
      await showTab(empty, 1);
      await scan("empty", empty);
      await empty.context().close();
    },
  },
  {
    screen: "coupon store tab and route",
    run: async (ctx) => {
      const { page, scan } = ctx;
      await openAs(page, ctx.request, ctx.mode, DEMO);
      await showTab(page, 2);
      await scan("filled (tab)");
      await routeStates(ctx, Routes.coupon, "/appProduct/memberCard/list");
    },
  },
  {
    screen: "message tab",
    run: async (ctx) => {
      const { page, scan } = ctx;
      await openAs(page, ctx.request, ctx.mode, DEMO);
      await showTab(page, 3);
      await scan("filled (tab)");
      const empty = await freshUserPage(ctx);
      await showTab(empty, 3);
      await scan("empty", empty);
      await empty.context().close();
    },
  },
  {
    screen: "my tab and route + confirm dialog",
    run: async (ctx) => {
      const { page, request, scan } = ctx;
      const mobile = freshPhone();
      // The session comes first, so the number belongs to a user by the time a reservation is set
      // up for it. The app then opens as that same user, whose tab shows the button for
      // cancelling.
      await serverSession(request, mobile);
      await request.post(`${API}/dev-api/reservation`, { data: { mobile, count: 2 } });
      await openAs(page, request, ctx.mode, mobile);
      await showTab(page, 4);
      await scan("filled (tab)");
      await tabLayer(page, 4).getByText("取消预约").first().click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await afterFrames(page);
      await scan("confirm dialog");
      await page.getByRole("dialog").getByRole("button").first().click();
      // Waits for the dialog to go, since it would otherwise lie over the route opened next.
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // The route shares the tab's controller.
      await showRoute(page, request, Routes.my);
      await afterFrames(page);
      await scan("filled (route)");
    },
  },
  {
    screen: "profile + photo sheet",
    run: async (ctx) => {
      const { page, scan } = ctx;
      await openAs(page, ctx.request, ctx.mode, DEMO);
      await routeStates(ctx, Routes.myInfo, "/appUser/info");
      // Opens the profile again for the photo sheet, so this step does not depend on what
      // `routeStates` leaves on screen.
      await showRoute(page, ctx.request, Routes.myInfo);
      await afterFrames(page);
      await topRoute(page).getByText("头像").first().click();
      await expect(page.getByText("从相册上传")).toBeVisible();
      await afterFrames(page);
      await scan("photo sheet");
    },
  },
  {
    screen: "address book",
    run: async (ctx) => {
      await openAs(ctx.page, ctx.request, ctx.mode, DEMO);
      await routeStates(ctx, Routes.address, "/appBuyerAddress/list");
      const empty = await freshUserPage(ctx);
      // Listening starts before the push, as the screen asks for its list while opening. The same
      // order holds in the other visits that push a route for a new user.
      const listed = answerOf(empty, "/appBuyerAddress/list");
      await push(empty, Routes.address);
      await (await listed).finished();
      await afterFrames(empty);
      await ctx.scan("empty", empty);
      await empty.context().close();
    },
  },
  {
    screen: "add address",
    run: async (ctx) => {
      const { page, scan } = ctx;
      await openAs(page, ctx.request, ctx.mode, DEMO);
      await showRoute(page, ctx.request, Routes.addAddress);
      await afterFrames(page);
      await scan("filled");
    },
  },
  {
    screen: "station picker + region picker",
    run: async (ctx) => {
      const { page, scan } = ctx;
      await openAs(page, ctx.request, ctx.mode, DEMO);
      await routeStates(ctx, Routes.nearbyStation, "/stationDetail/list", { args: { isMyStation: true } });
      await push(page, Routes.nearbyStation, { isMyStation: true });
      await page.waitForLoadState("networkidle");
      await topRoute(page).getByTestId("region-row").click();
      // Visible does not mean at rest: the check can pass while the picker is still moving, so
      // some frames go by before the scan.
      await expect(page.getByTestId("cascade-picker")).toBeVisible();
      await afterFrames(page, 4);
      await scan("region picker");
    },
  },
  {
    screen: "my coupons",
    run: async (ctx) => {
      await openAs(ctx.page, ctx.request, ctx.mode, DEMO);
      await routeStates(ctx, Routes.couponList, "/appUserCoupon/my/list");
      const empty = await freshUserPage(ctx);
      const listed = answerOf(empty, "/appUserCoupon/my/list");
      await push(empty, Routes.couponList);
      await (await listed).finished();
      await afterFrames(empty);
      await ctx.scan("empty", empty);
      await empty.context().close();
    },
  },
  {
    screen: "feedback",
    run: async ({ page, request, mode, scan }) => {
      await openAs(page, request, mode, DEMO);
      await showRoute(page, request, Routes.feedback);
      await afterFrames(page);
      await scan("filled");
    },
  },
  {
    screen: "about",
    run: async ({ page, request, mode, scan }) => {
      await openAs(page, request, mode, DEMO);
      await showRoute(page, request, Routes.aboutUs);
      await page.waitForLoadState("networkidle");
      await scan("filled");
    },
  },
  {
    screen: "settings",
    run: async ({ page, request, mode, scan }) => {
      await openAs(page, request, mode, DEMO);
      await showRoute(page, request, Routes.setting);
      await afterFrames(page);
      await scan("filled");
    },
  },
  {
    screen: "system notices",
    run: async (ctx) => {
      await openAs(ctx.page, ctx.request, ctx.mode, DEMO);
      await routeStates(ctx, Routes.systemNotice, "/announcement/list");
    },
  },
  {
    screen: "station messages",
    run: async (ctx) => {
      await openAs(ctx.page, ctx.request, ctx.mode, DEMO);
      await routeStates(ctx, Routes.stationMessage, "/packageStatusLog/myMessages");
      const empty = await freshUserPage(ctx);
      const listed = answerOf(empty, "/packageStatusLog/myMessages");
      await push(empty, Routes.stationMessage);
      await (await listed).finished();
      await afterFrames(empty);
      await ctx.scan("empty", empty);
      await empty.context().close();
    },
  },
  {
    screen: "AI assistant",
    run: async (ctx) => {
      await openAs(ctx.page, ctx.request, ctx.mode, DEMO);
      // `error: true` is passed in this call alone; the parcel search below sets up its error
      // state by hand.
      await routeStates(ctx, Routes.aiHelp, "/ai/chat-log/history", { error: true });
      // The same route opened with other options, as a conversation with a station, and scanned as
      // a state of its own.
      await showRoute(ctx.page, ctx.request, Routes.aiHelp, STATION_CONVERSATION);
      await ctx.page.waitForLoadState("networkidle");
      await ctx.scan("station messages");
    },
  },
  {
    screen: "parcel search",
    run: async ({ page, request, mode, scan }) => {
      await openAs(page, request, mode, DEMO);
      await showRoute(page, request, Routes.searchExpress);
      await afterFrames(page);
      await scan("empty");
      // Accepts a search box by role or a plain input. `first` is needed because Playwright
      // refuses to act on a locator that matches several elements.
      const box = topRoute(page).getByRole("searchbox").or(topRoute(page).locator("input")).first();
      await box.fill("8000");
      // Set up after typing and before Enter, so it catches the answer to the search that Enter
      // starts.
      const found = answerOf(page, "/userParcel/myParcels");
      await box.press("Enter");
      await (await found).finished();
      await afterFrames(page);
      await scan("filled");
      // Set after the successful search, so the same text sent again now fails. Only the pressing
      // of Enter is repeated; the box keeps "8000".
      await fault(request, { path: "/userParcel/myParcels", status: 500 });
      const failed = answerOf(page, "/userParcel/myParcels");
      await box.press("Enter");
      await (await failed).finished();
      await afterFrames(page);
      await scan("error");
    },
  },
  {
    screen: "parcel detail + image viewer",
    run: async (ctx) => {
      const { page, scan } = ctx;
      const id = await deliveredParcel(ctx);
      await openAs(page, ctx.request, ctx.mode, DEMO);
      // The detail needs a parcel id in its arguments, both here and when it is reopened for the
      // viewer.
      await routeStates(ctx, Routes.packageDetail, "/userParcel/detail", { args: { id } });
      await showRoute(page, ctx.request, Routes.packageDetail, { args: { id } });
      await page.waitForLoadState("networkidle");
      await topRoute(page).getByTestId("detail-photos").getByRole("button").first().click();
      await expect(page.getByRole("dialog", { name: "图片查看" })).toBeVisible();
      await afterFrames(page, 4);
      await scan("image viewer");
    },
  },
  {
    screen: "door delivery",
    run: async (ctx) => {
      const { page, scan } = ctx;
      // The membership request goes out while the screen opens, so the wait for it has to exist
      // before `openScreen` is called.
      const member = answerOf(page, "/membership/center");
      await openScreen(page, ctx.request, Routes.deliveryPayment, {
        store: modeKeys(ctx.mode),
      });
      await (await member).finished();
      await page.waitForLoadState("networkidle");
      await scan("filled");
    },
  },
  {
    screen: "reservation delivery",
    run: async (ctx) => {
      await openAs(ctx.page, ctx.request, ctx.mode, DEMO);
      await showRoute(ctx.page, ctx.request, Routes.appointmentDelivery);
      await ctx.page.waitForLoadState("networkidle");
      await ctx.scan("filled");
    },
  },
  {
    screen: "coupon checkout + sandbox cashier",
    run: async (ctx) => {
      const { page, scan } = ctx;
      const checkout = await openScreen(page, ctx.request, Routes.couponPurchase, {
        store: modeKeys(ctx.mode),
      });
      await afterFrames(page);
      await scan("filled");
      // Ticked before paying, so that the press leads on to the cashier; the focus case for the
      // cashier does the same.
      await checkout.getByRole("checkbox", { name: "同意购买协议" }).click();
      // Matches the start of the button's name, so any text after these words makes no difference.
      await checkout.getByRole("button", { name: /^确认协议并支付/ }).click();
      await expect(page.getByRole("dialog", { name: "沙箱收银台" })).toBeVisible();
      await afterFrames(page, 4);
      await scan("sandbox cashier");
      await page.getByRole("dialog", { name: "沙箱收银台" }).getByRole("button", { name: "取消" }).click();
    },
  },
  {
    screen: "web page",
    run: async ({ page, request, mode, scan }) => {
      await openAs(page, request, mode, DEMO);
      // Built from the address of the open page, so the app must be loaded first. The leading
      // slash replaces the page's path and keeps its origin; the result is absolute, as the
      // comparison with `r.url()` requires.
      const url = new URL("/agreement/client/client_user_agreement.html", page.url()).href;
      const loaded = page.waitForResponse((r) => r.url() === url);
      await showRoute(page, request, Routes.webPage, { args: { title: "用户协议", url } });
      await loaded;
      await afterFrames(page, 4);
      await scan("filled");
    },
  },
  {
    screen: "shop preview placeholders",
    run: async ({ page, request, mode, scan }) => {
      await openAs(page, request, mode, DEMO);
      for (const path of PLACEHOLDERS) {
        await showRoute(page, request, path);
        await scan(path);
        // Returns to the shell each time, so the next placeholder opens over it and not over the
        // previous one.
        await back(page, Routes.tabbar);
      }
    },
  },
];

/**
 * One row of the focus table. The steps are kept apart so that the test itself moves the focus,
 * presses Enter and checks where the focus goes.
 */
interface FocusCase {
  dialog: string;
  /** Opens the app where the dialog's opener is; returns the opener (focused, then pressed with Enter). */
  opener: (page: Page, ctx: Ctx) => Promise<Locator>;
  /**
   * Called once the opener has been pressed; a locator is looked up when it is used, so it may
   * also match an element that appears later.
   */
  dialogOf: (page: Page) => Locator;
  /**
   * Closes the dialog the way its user would: by a button inside it or, for the filter sheet, by
   * going back.
   */
  close: (page: Page, dialog: Locator) => Promise<void>;
}

/** Dialogs and sheets opened from the keyboard: Tab stays inside, and closing gives the focus back. */
const FOCUS_CASES: FocusCase[] = [
  {
    dialog: "agreement dialog",
    // Fills both fields and leaves the agreement box unticked, so Enter on the returned login
    // button opens the dialog instead of logging in.
    opener: async (page, { request, mode }) => {
      await openScreen(page, request, Routes.login, { store: modeKeys(mode) });
      await page.getByPlaceholder("请输入手机号").fill("13800138000");
      await page.getByPlaceholder("请输入验证码").fill("123456");
      return page.getByRole("button", { name: "登录", exact: true });
    },
    dialogOf: (page) => page.getByRole("dialog", { name: "协议确认" }),
    close: (_page, dialog) => dialog.getByRole("button", { name: "取消" }).click(),
  },
  {
    dialog: "filter sheet",
    opener: async (page, ctx) => {
      await openAs(page, ctx.request, ctx.mode, DEMO);
      return tabLayer(page, 0).getByRole("button", { name: "筛选" });
    },
    dialogOf: (page) => page.getByRole("dialog", { name: "筛选" }),
    // Uses the page rather than the dialog, as this sheet closes on a step back.
    close: async (page) => {
      await page.goBack();
    },
  },
  {
    dialog: "confirm dialog",
    // A new number for each run, with a session before its reservation, so the cancel button is
    // there to serve as opener.
    opener: async (page, ctx) => {
      const mobile = freshPhone();
      await serverSession(ctx.request, mobile);
      await ctx.request.post(`${API}/dev-api/reservation`, { data: { mobile, count: 2 } });
      await openAs(page, ctx.request, ctx.mode, mobile);
      await showTab(page, 4);
      return tabLayer(page, 4).getByRole("button", { name: "取消预约" });
    },
    // Asks for a dialog without a name, so no other dialog may be open at that moment.
    dialogOf: (page) => page.getByRole("dialog"),
    close: (_page, dialog) => dialog.getByRole("button").first().click(),
  },
  {
    dialog: "photo sheet",
    opener: async (page, ctx) => {
      await openAs(page, ctx.request, ctx.mode, DEMO);
      await showRoute(page, ctx.request, Routes.myInfo);
      return topRoute(page).getByRole("button", { name: /^头像/ });
    },
    // This sheet has the role of a menu, and its entries are menu items, so a search for a dialog
    // would not find it.
    dialogOf: (page) => page.getByRole("menu"),
    close: (_page, sheet) => sheet.getByRole("menuitem", { name: "取消" }).click(),
  },
  {
    dialog: "region picker",
    opener: async (page, ctx) => {
      await openAs(page, ctx.request, ctx.mode, DEMO);
      // Waits for nothing beyond the push; focusing the returned row later waits until it is
      // there.
      await push(page, Routes.nearbyStation, { isMyStation: true });
      return topRoute(page).getByTestId("region-row");
    },
    dialogOf: (page) => page.getByTestId("cascade-picker"),
    close: (_page, picker) => picker.getByRole("button", { name: "关闭" }).click(),
  },
  {
    dialog: "image viewer",
    opener: async (page, ctx) => {
      // Needs a parcel with photos, since the first photo button of the detail is the opener.
      const id = await deliveredParcel(ctx);
      await openAs(page, ctx.request, ctx.mode, DEMO);
      await showRoute(page, ctx.request, Routes.packageDetail, { args: { id } });
      return topRoute(page).getByTestId("detail-photos").getByRole("button").first();
    },
    dialogOf: (page) => page.getByRole("dialog", { name: "图片查看" }),
    close: (_page, viewer) => viewer.getByRole("button", { name: "关闭" }).click(),
  },
  {
    dialog: "sandbox cashier",
    opener: async (page, ctx) => {
      await openScreen(page, ctx.request, Routes.couponPurchase, { store: modeKeys(ctx.mode) });
      // Done while preparing, so the pay button is ready when the test focuses it.
      await topRoute(page).getByRole("checkbox", { name: "同意购买协议" }).click();
      return topRoute(page).getByRole("button", { name: /^确认协议并支付/ });
    },
    dialogOf: (page) => page.getByRole("dialog", { name: "沙箱收银台" }),
    close: (_page, cashier) => cashier.getByRole("button", { name: "取消" }).click(),
  },
];

/**
 * `contains` is also true for the element itself, so focus resting on the dialog's own container
 * counts as inside.
 */
const focusInside = (dialog: Locator) => dialog.evaluate((d) => d.contains(document.activeElement));

/** The first `count` Tab stops all lie inside the dialog. */
async function expectTabsInside(page: Page, dialog: Locator, count = 6) {
  // Six presses go past the end of a small dialog: with two buttons they run round three times,
  // which tests the step from the last stop back to the first. In a larger dialog the stops after
  // the sixth are not covered.
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press("Tab");
    // Checked once after each press without retrying, so a focus that leaves and is brought back
    // late fails; the message names the stop, counted from 1.
    expect(await focusInside(dialog), `Tab stop ${i + 1}`).toBe(true);
  }
}

function focusSuite(mode: A11yMode): void {
  test.describe(`keyboard focus in dialogs (${mode})`, () => {
    // Runs after failed tests too, so a fault or reservation left by one case does not reach the
    // next on the same worker.
    test.afterEach(async ({ request }) => {
      await clearFaults(request);
      await resetWorld(request);
    });

    // Stands outside the table because this dialog comes up by itself: there is no opener to press
    // or to give the focus back to.
    test("the consent dialog holds the focus from the start", async ({ page }) => {
      await seedMode(page, mode, { app_init_agree: "false" });
      await page.goto("/");
      const dialog = page.getByRole("dialog");
      await expect(dialog).toBeVisible();
      await expectTabsInside(page, dialog);
    });

    for (const c of FOCUS_CASES) {
      test(`the ${c.dialog} opened from the keyboard holds the focus and gives it back`, async ({
        page,
        request,
        browser,
      }) => {
        // The openers take a whole `Ctx` for its request client and look; `scan` does nothing, as
        // axe has no part in these tests.
        const ctx: Ctx = { page, request, browser, mode, scan: async () => {} };
        const opener = await c.opener(page, ctx);
        // Focus and Enter in place of a click, so the opener surely holds the focus when the
        // dialog opens and there is a place to return to.
        await opener.focus();
        await page.keyboard.press("Enter");
        const dialog = c.dialogOf(page);
        await expect(dialog).toBeVisible();
        // The focus may move in a moment after the dialog becomes visible, so this is polled.
        // Pressing Tab earlier could start from the opener behind the dialog.
        await expect.poll(() => focusInside(dialog)).toBe(true);
        await expectTabsInside(page, dialog);
        // The same `opener` locator is checked once the dialog is hidden, so closing must neither
        // lose the focus nor hand it to another element.
        await c.close(page, dialog);
        await expect(dialog).toBeHidden();
        await expect(opener).toBeFocused();
      });
    }
  });
}

/** The visits in one look; the elder look reruns the same table with `elder` once it exists. */
export function a11ySuite(mode: A11yMode): void {
  // The look is part of the title, which keeps the tests of the two runs apart; Playwright rejects
  // equal titles within a file.
  test.describe(`accessibility (${mode})`, () => {
    test.afterEach(async ({ request }) => {
      await clearFaults(request);
      await resetWorld(request);
    });

    for (const visit of VISITS) {
      test(`axe finds nothing on ${visit.screen}`, async ({ page, request, browser }) => {
        // One visit can scan several states, wait out a delayed answer and open a second context,
        // so each test is given 90 seconds.
        test.setTimeout(90_000);
        const ctx: Ctx = {
          page,
          request,
          browser,
          mode,
          // Binds the screen and look, so a visit names only the state. `scan("filled")` checks
          // the test's page, `scan("empty", empty)` the page of the new user.
          scan: (state, on) => expectClean(on ?? page, visit.screen, state, mode),
        };
        await visit.run(ctx);
      });
    }
  });
}

// These calls run while the file is loaded, which is when Playwright collects tests. The visits
// are registered for both looks, the focus cases for the standard one.
a11ySuite("standard");
focusSuite("standard");
a11ySuite("elder");
