/*
 * Checks login and session handling under trouble: repeated taps, a refused token, a login that
 * hangs, blocked storage and code that cannot load offline. Evidence comes from two sides: the
 * server's tally of requests per path, and the page's own record of toasts and login mounts, which
 * keeps what has already vanished from the screen. Both depend on order. The recorder, the seeded
 * storage and the request waiters go in before the navigation or tap they concern, and the tally
 * is emptied before the action to be counted.
 */
import type { APIRequestContext, Page, Request } from "@playwright/test";
import {
  API,
  test,
  expect,
  fault,
  clearFaults,
  freshPhone,
  openLoggedIn,
  seedStore,
  serverSession,
  smsCode,
  topRoute,
} from "./fixtures";
import { loginMounts, recordScreen, toasts } from "./screenlog";
import { Routes } from "../src/config/paths";

const EXPIRED = "登录已过期，请重新登录";
const OFFLINE = "网络异常，请稍后重试";

const phoneField = (page: Page) => page.getByPlaceholder("请输入手机号");
const codeField = (page: Page) => page.getByPlaceholder("请输入验证码");
const loginButton = (page: Page) => page.getByRole("button", { name: "登录", exact: true });
const sendButton = (page: Page) => page.getByRole("button", { name: "发送验证码" });
/**
 * Matches by substring, so `/` stands for any client API request, and a path also matches longer
 * ones that begin with it.
 */
const isApi = (r: Request, path: string) => r.url().includes(`/client-api-prod/client${path}`);

/** How many requests each API path reached the stand-in server with, since `forgetReceived`. */
async function received(request: APIRequestContext): Promise<Record<string, number>> {
  return (await (await request.get(`${API}/dev-api/requests`)).json()) as Record<string, number>;
}
/**
 * Call it right before the action to be counted, or requests from the page's start and from
 * `requestCode` stay in the tally.
 */
async function forgetReceived(request: APIRequestContext): Promise<void> {
  await request.delete(`${API}/dev-api/requests`);
}

/** Two taps in the same task, so both land before the page can redraw. */
async function doubleTapInOneFrame(page: Page, name: string): Promise<void> {
  // Both clicks run inside one `evaluate`. Two locator clicks would each wait for the button to be
  // ready and give the page time to redraw in between.
  await page.getByRole("button", { name, exact: true }).evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/** Counts API requests still out, so a test can wait until every answer (or abort) is in. */
function trackApi(page: Page) {
  // Has to be set up before the navigation: the end of a request whose start was not seen would
  // leave `out` at -1, and `settled` would time out. `started > 0` keeps it from passing before
  // the first request goes out. An answer with an error status still ends in `requestfinished` and
  // an aborted request in `requestfailed`, so both are taken off the count.
  let out = 0;
  let started = 0;
  const done = (r: Request) => {
    if (isApi(r, "/")) out -= 1;
  };
  page.on("request", (r) => {
    if (!isApi(r, "/")) return;
    out += 1;
    started += 1;
  });
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return { settled: () => expect.poll(() => started > 0 && out === 0).toBe(true), started: () => started };
}

/** Every stylesheet the page links has arrived (a link that failed offline must not stay behind). */
const stylesheetsLoaded = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).every((l) => l.sheet !== null),
  );

/**
 * Has the page ask for a code, then reads that code from the server. The countdown label (such as
 * `59s后重新发送`) is awaited because it shows that the page has handled the answer, not just that one
 * arrived. The phone number stays filled in, so callers only add the code.
 */
async function requestCode(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  await phoneField(page).fill(mobile);
  const answer = page.waitForResponse((r) => isApi(r.request(), "/appUser/sendCode"));
  await sendButton(page).click();
  await answer;
  await expect(page.getByText(/^\d+s后重新发送$/)).toBeVisible();
  return smsCode(request, mobile);
}

test.afterEach(async ({ request }) => clearFaults(request));

test.describe("taps that come too fast", () => {
  test("double and triple taps on 发送验证码 send one request", async ({ page, request }) => {
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/");
    await phoneField(page).fill(freshPhone());
    await forgetReceived(request);
    // The delay keeps the first request in flight while the later taps arrive, before its answer
    // can start the countdown.
    await fault(request, { path: "/appUser/sendCode", delayMs: 800 });
    const answer = page.waitForResponse((r) => isApi(r.request(), "/appUser/sendCode"));

    await doubleTapInOneFrame(page, "发送验证码");
    await sendButton(page).click();
    await sendButton(page).click();
    await sendButton(page).click();
    await answer;

    await expect(page.getByText(/^\d+s后重新发送$/)).toBeVisible();
    // Counted at the server: five taps in all, one request.
    expect((await received(request))["/appUser/sendCode"]).toBe(1);
  });

  test("taps on 登录 stack one 协议确认, and a double 确认登录 sends one login", async ({ page, request }) => {
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/");
    await codeField(page).fill(await requestCode(page, request, freshPhone()));
    await forgetReceived(request);

    // The agreement box is left unticked, which is what makes 登录 ask with a dialog; the tests that
    // tick it go straight to the login request.
    await doubleTapInOneFrame(page, "登录");
    const dialog = page.getByRole("dialog").filter({ hasText: "协议确认" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveCount(1);

    const answer = page.waitForResponse((r) => isApi(r.request(), "/appUser/codeLogin"));
    await doubleTapInOneFrame(page, "确认登录");
    expect((await answer).ok()).toBe(true);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    expect((await received(request))["/appUser/codeLogin"]).toBe(1);
  });
});

test.describe("session expiry", () => {
  test("a start-up whose token was revoked ends the session once: one toast, one login route", async ({
    page,
    request,
  }) => {
    const user = await serverSession(request, freshPhone());
    await recordScreen(page);
    const api = trackApi(page);
    let refusals = 0;
    page.on("response", (r) => {
      if (!isApi(r.request(), "/")) return;
      // A refusal is told by the `code` in the body, not by the HTTP status. The body of a
      // cancelled answer cannot be read, and the empty handler keeps that rejection from going
      // unhandled.
      void r.json().then(
        (b: { code?: number }) => void (b.code === 401 && (refusals += 1)),
        () => {},
      );
    });
    // `token` has to follow the spread to override the real one. The rest of the stored user stays
    // as the server gave it, so the token alone is wrong.
    await seedStore(page, {
      app_init_agree: "true",
      login_user_info: JSON.stringify({ ...user, token: `revoked-${String(user.token)}` }),
    });
    await forgetReceived(request);
    await page.goto("/");

    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    await expect(page.getByText(EXPIRED)).toBeVisible();
    await api.settled();
    // Several requests went out with the revoked token; those still out at the first 401 are
    // cancelled, so how many 401s the page itself sees depends on timing.
    const sent = Object.values(await received(request)).reduce((a, b) => a + b, 0);
    // With a single request, one toast and one login route would prove little; at least two must
    // have been able to report the expiry.
    expect(sent).toBeGreaterThanOrEqual(2);
    expect(refusals).toBeGreaterThanOrEqual(1);
    expect(await loginMounts(page)).toBe(1);
    expect((await toasts(page)).filter((t) => t === EXPIRED)).toHaveLength(1);
    // One layer left means that the login route replaced the stack instead of being pushed over
    // it.
    await expect(page.locator(".tk-layer")).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem("velmora.login_user_info"))).toBeNull();
  });

  test("a late 401 of the old session does not log out the new one", async ({ page, request }) => {
    const mobile = freshPhone();
    const old = await serverSession(request, mobile);
    // The old session's user info answers late with 401; its parcel count is refused at once.
    await fault(request, { path: "/appUser/info", delayMs: 6000, status: 401, code: 401, message: EXPIRED });
    await fault(request, { path: "/userParcel/count", code: 401, message: EXPIRED });
    // A waiter whose event does not come rejects, by timeout or when the page closes. Turning that
    // into a promise that never settles leaves the race below to the event that does happen, and
    // keeps the other waiter's rejection from failing the test.
    const never = new Promise<never>(() => {});
    const oldInfo = page
      .waitForEvent("requestfailed", (r) => isApi(r, "/appUser/info"))
      .then(
        (r) => ({ settled: "cancelled" as const, token: r.headers().authorization }),
        () => never,
      );
    const oldInfoAnswer = page
      .waitForResponse((r) => isApi(r.request(), "/appUser/info") && r.status() === 401)
      .then(
        () => ({ settled: "answered" as const, token: "" }),
        () => never,
      );
    await seedStore(page, { app_init_agree: "true", login_user_info: JSON.stringify(old) });
    await page.goto("/");
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);

    // Logging in again while the old request is out.
    await codeField(page).fill(await requestCode(page, request, mobile));
    await page.getByRole("checkbox").click();
    const login = page.waitForResponse((r) => isApi(r.request(), "/appUser/codeLogin"));
    await loginButton(page).click();
    const fresh = ((await (await login).json()) as { data: { token: string } }).data.token;
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);

    // Whatever became of the old request, the new session outlives it.
    const outcome = await Promise.race([oldInfo, oldInfoAnswer]);
    // The token shows that the cancelled request was the old session's own.
    expect(outcome).toEqual({ settled: "cancelled", token: old.token });
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await expect(page.locator(`[data-route="${Routes.login}"]`)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("velmora.login_user_info"))).toContain(fresh);
  });
});

test.describe("a login that hangs", () => {
  test("the back action cancels it and closes 正在登录..., the form kept and no toast", async ({ page, request }) => {
    await recordScreen(page);
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/");
    const mobile = freshPhone();
    const code = await requestCode(page, request, mobile);
    await codeField(page).fill(code);
    await page.getByRole("checkbox").click();

    // Two minutes, so that the back action and not an answer ends this login. The later logins in
    // the test are answered without a `clearFaults` in between, as this one has used the delay up.
    await fault(request, { path: "/appUser/codeLogin", delayMs: 120_000 });
    const cancelled = page.waitForEvent("requestfailed", (r) => isApi(r, "/appUser/codeLogin"));
    await loginButton(page).click();
    await expect(page.getByText("正在登录...")).toBeVisible();
    await page.goBack();
    await cancelled;

    await expect(page.getByText("正在登录...")).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    await expect(phoneField(page)).toHaveValue(mobile);
    await expect(codeField(page)).toHaveValue(code);

    // A wrong code next: its toast comes the same delayed way a toast for the cancelled request
    // would have, so once it shows, that one would be on record.
    const wrong = code === "000000" ? "111111" : "000000";
    await codeField(page).fill(wrong);
    await loginButton(page).click();
    await expect(page.getByText("验证码错误")).toBeVisible();
    // The full list in order: two toasts from `requestCode`, then the one for the wrong code. A
    // toast for the cancelled login would show up as an extra entry.
    expect(await toasts(page)).toEqual(["正在发送验证码...", "验证码已发送，请查收短信", "验证码错误"]);

    await codeField(page).fill(code);
    const answer = page.waitForResponse((r) => isApi(r.request(), "/appUser/codeLogin"));
    await loginButton(page).click();
    expect((await answer).ok()).toBe(true);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
  });
});

test.describe("start-up with blocked site data", () => {
  test("storage that throws on access starts logged out with the consent dialog", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.addInitScript(() => {
      // Browsers that block site data throw on reading `localStorage` itself, not just on calling
      // its methods, so the getter is what gets replaced. An init script puts it in place before
      // the app's own code runs. No consent is seeded here, hence the dialog.
      Object.defineProperty(window, "localStorage", {
        configurable: true,
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    });
    await page.goto("/");
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("欢迎来到Velmora")).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    await dialog.getByText("同意继续").click();
    // Consent has to take effect in the running page although `localStorage` cannot keep it.
    await expect(dialog).toHaveCount(0);
    await expect(phoneField(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe("screens loaded on demand", () => {
  test("a route that failed to load offline loads with 重试 once back online", async ({ page, context }) => {
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/");
    await expect(phoneField(page)).toBeVisible();

    // Cut only after the login screen shows, so that its own code is in and just the next route's
    // is missing.
    await context.setOffline(true);
    await page.getByRole("button", { name: "《用户协议》" }).click();
    const web = topRoute(page);
    await expect(web).toHaveAttribute("data-route", Routes.webPage);
    await expect(web.getByText(OFFLINE)).toBeVisible();
    // Still offline: 重试 fails again, and says so again.
    const again = page.waitForEvent("requestfailed", (r) => r.url().includes("/assets/"));
    await web.getByRole("button", { name: "重试" }).click();
    // The message from the first failure could still be on screen, so the retry's request must
    // have failed before the check below says anything about it.
    await again;
    await expect(web.getByText(OFFLINE)).toBeVisible();

    await context.setOffline(false);
    await web.getByRole("button", { name: "重试" }).click();
    await expect(web.locator(".ql-appbar-title")).toHaveText("用户协议");
    await expect(web.getByText(OFFLINE)).toHaveCount(0);
    // Styled too: the page's own stylesheet came with it.
    await expect(web.locator(".web-page-frame")).toHaveCSS("position", "absolute");
    expect(await stylesheetsLoaded(page)).toBe(true);
  });

  test("the filter sheet that failed offline opens on the next tap once back online", async ({
    page,
    request,
    context,
  }) => {
    await openLoggedIn(page, request);
    const filter = page.getByRole("button", { name: "筛选" });
    await expect(filter).toBeVisible();

    await context.setOffline(true);
    await filter.click();
    await expect(page.getByText(OFFLINE)).toBeVisible();

    await context.setOffline(false);
    // There is no 重试 here: the filter button itself has to load the sheet again, so the failed
    // load must not be kept as the final result.
    await filter.click();
    // Looked up inside the sheet, since the button that opens it bears the same word.
    const title = page.locator(".ql-sheet-body").getByText("筛选", { exact: true });
    await expect(title).toBeVisible();
    // Styled too: the sheet's own stylesheet came with it.
    await expect(title).toHaveCSS("font-weight", "700");
    expect(await stylesheetsLoaded(page)).toBe(true);
  });
});

test.describe("a submission refused with 401", () => {
  const FEEDBACK = Routes.feedback;
  const ADDRESSES = Routes.address;
  const ADDRESS_BODY = {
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
  };

  // Each row brings its screen to a filled-in form (`open`) and then sends it (`act`). The two are
  // separate so that the fault and the waiter can be set between them, after the requests of
  // opening are made. If `act` sent nothing, the wait for `endpoint` would time out.
  for (const row of [
    {
      screen: "feedback",
      endpoint: "/appComplaint/add",
      open: async (page: Page, request: APIRequestContext) => {
        await openLoggedIn(page, request, freshPhone(), `/#${FEEDBACK}`);
        await topRoute(page).getByLabel("反馈问题").fill("快递放错了柜子");
        await topRoute(page).getByLabel("联系电话").fill("13800138000");
      },
      act: (page: Page) => topRoute(page).getByRole("button", { name: "提交反馈" }).click(),
    },
    {
      screen: "address form",
      endpoint: "/appBuyerAddress/update",
      open: async (page: Page, request: APIRequestContext) => {
        const mobile = freshPhone();
        const { token } = (await serverSession(request, mobile)) as { token: string };
        // Added through the API before the page opens, so that the address list has an entry to
        // edit when it loads.
        await request.post(`${API}/client-api-prod/client/appBuyerAddress/add`, {
          headers: { authorization: token },
          data: ADDRESS_BODY,
        });
        await openLoggedIn(page, request, mobile, `/#${ADDRESSES}`);
        await topRoute(page).locator("[data-address-id]").first().getByRole("button", { name: "编辑" }).click();
        await topRoute(page).getByLabel("单元楼").fill("1202");
      },
      act: (page: Page) => topRoute(page).getByRole("button", { name: "保存地址" }).click(),
    },
  ]) {
    test(`${row.screen}: the expiry toast alone, not the screen's own beside it`, async ({ page, request }) => {
      await recordScreen(page);
      // The recorder and the fake clock both have to precede `row.open`, which does the first
      // navigation; the timers the page sets then belong to the clock that `runFor` moves.
      await page.clock.install();
      await row.open(page, request);
      // A message of its own, so that a second toast could not pass for the first.
      await fault(request, { path: row.endpoint, code: 401, message: "令牌无效" });
      const refused = page.waitForResponse((r) => isApi(r.request(), row.endpoint));
      await row.act(page);
      await refused;
      await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
      await expect(page.getByText(EXPIRED)).toBeVisible();
      // Past every toast's delay: whatever the screen would have said has been said.
      await page.clock.runFor(5_000);
      // Exact equality: the server's 令牌无效 or a message of the screen's own would be a second entry
      // and fail the test.
      expect(await toasts(page)).toEqual([EXPIRED]);
    });
  }
});
