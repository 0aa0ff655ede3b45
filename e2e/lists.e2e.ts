import type { APIRequestContext, Page } from "@playwright/test";
import {
  test,
  expect,
  openLoggedIn,
  fault,
  clearFaults,
  cardIdsThroughout,
  freshPhone,
  serverSession,
  API,
  afterFrames,
  DEMO,
} from "./fixtures";

/**
 * Serves both as the path a fault applies to and as the ending by which answers are recognised.
 */
const PAGES = "/userParcel/myParcels";

const home = (page: Page) => page.locator('[data-tab="0"]');
const cards = (page: Page) => home(page).locator(".parcel-card");
const list = (page: Page) => home(page).locator(".ql-refresher");
/**
 * Catches only answers that arrive after the call, so it has to be called before the action and
 * awaited after it.
 */
const pageAnswer = (page: Page) => page.waitForResponse((r) => r.url().endsWith(PAGES));

async function scrollToEnd(page: Page) {
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** A finger drag down from the top of the list, as the touch screen reports it. */
async function pullDown(page: Page) {
  // A pull is taken only once the previous one's head has closed.
  await expect(list(page).locator(".ql-refresher-head")).toHaveCSS("height", "0px");
  const box = (await list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger goes down 40 px below the list's upper edge, inside the list itself.
  const y = box.y + 40;
  // Playwright's mouse sends no touch events, so the gesture goes through the DevTools protocol,
  // which only Chromium browsers offer.
  const cdp = await page.context().newCDPSession(page);
  // The same id marks every point as one finger. The protocol wants an empty list of points at
  // touchEnd, so `dy` has no effect there.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await touch("touchStart", 0);
  // Fifteen moves of 20 px bring the finger to 300 px, so the list sees a steady drag and not one
  // jump.
  for (let dy = 20; dy <= 300; dy += 20) await touch("touchMove", dy);
  await touch("touchEnd", 300);
  await cdp.detach();
}

test.describe("paged lists", () => {
  // A fault not yet used up would otherwise hit the next test of this worker.
  test.afterEach(async ({ request }) => clearFaults(request));

  test("a load-more retried after a failed page brings all 42 parcels of the demo user", async ({ page, request }) => {
    await openLoggedIn(page, request, DEMO);
    await expect(cards(page)).toHaveCount(15);
    // Planted only now, so that page 1 has passed and page 2 takes it. No count is given, and the
    // retry below relies on the first request having used the fault up.
    await fault(request, { path: PAGES, status: 500 });

    const failed = pageAnswer(page);
    await scrollToEnd(page);
    expect((await failed).status()).toBe(500);
    await expect(home(page).getByText("加载失败，请重试")).toBeVisible();
    // The failed load must not cost the cards already shown.
    await expect(cards(page)).toHaveCount(15);

    const retried = pageAnswer(page);
    await home(page).getByText("加载失败，请重试").click();
    // The retry asks for the failed page again, not the one after it.
    expect((await (await retried).json()).data.current).toBe(2);
    // Page 2 may still be on its way into the list, and page 3 is loaded only at the new end, so
    // the scroll is repeated until the footer appears.
    await expect(async () => {
      await scrollToEnd(page);
      await expect(home(page).getByText("——没有更多了——")).toBeVisible({ timeout: 1000 });
    }).toPass();
    const ids = await cardIdsThroughout(list(page));
    expect(ids).toHaveLength(42);
    expect(new Set(ids).size).toBe(42);
  });

  // An HTTP error of the page's early request is asked again by the app: both must fail.
  for (const [kind, plan] of [
    ["an HTTP 500", { status: 500, count: 2 }],
    ["an envelope refusal", { code: 500, message: "系统繁忙" }],
    ["a truncated body", { body: "malformed" }],
  ] as const) {
    // The kind in the title gives each case a test name of its own, which Playwright requires
    // within a file.
    test(`a first page failed by ${kind} shows the error view, and its retry brings the list`, async ({
      page,
      request,
    }) => {
      // Planted before the app opens, since the first page is asked for during loading.
      await fault(request, { path: PAGES, ...plan });
      const failed = pageAnswer(page);
      await openLoggedIn(page, request, DEMO);
      // Resolves at the first failed answer. With the HTTP 500 a second one follows, and the check
      // of the error view waits for that by retrying.
      await failed;
      const errorView = home(page).locator(".ql-empty");
      await expect(errorView.getByText("网络异常，请稍后重试")).toBeVisible();
      await expect(errorView.locator('img[src$="assets/empty/net_error.svg"]')).toBeVisible();
      await expect(home(page).getByText("暂无入库包裹")).toHaveCount(0);
      // The header block stays above the error view.
      await expect(home(page).getByRole("button", { name: "筛选" })).toBeVisible();

      // By now the plan is used up, so this request gets a normal answer.
      await errorView.getByRole("button", { name: "刷新重新" }).click();
      await expect(cards(page)).toHaveCount(15);
      await expect(home(page).getByText("网络异常，请稍后重试")).toHaveCount(0);
      await expect(home(page).getByText("共有42个入库包裹")).toBeVisible();
    });
  }

  test("a page with one unreadable record shows the other 14", async ({ page, request }) => {
    // An object in place of the id spoils one record of the page. The other 14 of 15 must still
    // show, and the total stays 42 because it is not a count of the cards drawn.
    await fault(request, { path: PAGES, record: { id: { bad: true } } });
    await openLoggedIn(page, request, DEMO);
    await expect(cards(page)).toHaveCount(14);
    await expect(home(page).getByText("共有42个入库包裹")).toBeVisible();
    await expect(home(page).getByText("网络异常，请稍后重试")).toHaveCount(0);
  });

  test("text members sent as numbers show as their digits", async ({ page, request }) => {
    await fault(request, { path: PAGES, record: { id: 987654321, mobilePhoneLastDigit: 4321 } });
    await openLoggedIn(page, request, DEMO);
    await expect(cards(page)).toHaveCount(15);
    // The changed record is the first of the page, so the first card shows whether both numbers
    // were turned into text.
    await expect(cards(page).first()).toHaveAttribute("data-parcel-id", "987654321");
    await expect(cards(page).first()).toContainText("手机尾号：4321");
  });

  test("a coupon banner lost to a failed request comes back with the next refresh", async ({ page, request }) => {
    // The page's early request and the app's own.
    await fault(request, { path: "/api/dictionary/value/yhq_pic", status: 500, count: 2 });
    const lost = page.waitForResponse((r) => r.url().endsWith("/api/dictionary/value/yhq_pic"));
    await openLoggedIn(page, request, DEMO);
    expect((await lost).status()).toBe(500);
    await expect(cards(page)).toHaveCount(15);
    // Checked once the cards are there, so the banner's absence is not just a page still empty.
    await expect(home(page).getByRole("button", { name: "送货抵扣券" })).toHaveCount(0);

    // Coming back to the home tab refreshes it.
    await page.locator(".adm-tab-bar-item").nth(1).click();
    // Set up after leaving the tab and before returning, so the answer it catches is the one the
    // return asked for.
    const again = page.waitForResponse((r) => r.url().endsWith("/api/dictionary/value/yhq_pic"));
    await page.locator(".adm-tab-bar-item").first().click();
    expect((await again).status()).toBe(200);
    await expect(home(page).getByRole("button", { name: "送货抵扣券" })).toBeVisible();
  });

  test.describe("on a touch screen", () => {
    test.use({ hasTouch: true, isMobile: true });

    test("pulling again while the first refresh hangs loads the list", async ({ page, request }) => {
      // Two minutes is far longer than the test waits for anything, so in effect this request
      // never gets its answer.
      await fault(request, { path: PAGES, delayMs: 120_000 });
      // Waits for the request and not the answer, because the answer is what is being held back.
      const hung = page.waitForRequest((r) => r.url().endsWith(PAGES));
      await openLoggedIn(page, request, DEMO);
      await hung;
      await expect(home(page).getByText("刷新中···").first()).toBeVisible();

      // The hanging request gives no answer, so the next one seen is the pull's own.
      const fresh = pageAnswer(page);
      await pullDown(page);
      expect((await fresh).status()).toBe(200);
      await expect(cards(page)).toHaveCount(15);
      await expect(home(page).getByText("刷新成功").first()).toBeVisible();
      await expect(home(page).locator(".ql-refresher-manual")).toHaveAttribute("aria-hidden", "true");

      // And a pulled refresh that hangs gives way to the next pull as well.
      await fault(request, { path: PAGES, delayMs: 120_000 });
      const hungPull = page.waitForRequest((r) => r.url().endsWith(PAGES));
      await pullDown(page);
      await hungPull;
      await expect(home(page).getByText("刷新中···").first()).toBeVisible();
      const second = pageAnswer(page);
      // This pull first waits for the head to close, so the head has to close although the
      // previous pull is still unanswered.
      await pullDown(page);
      expect((await second).status()).toBe(200);
      await expect(home(page).getByText("刷新成功").first()).toBeVisible();
      await expect(cards(page)).toHaveCount(15);
    });
  });
});

test.describe("where a list ends", () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  /** A new user with `count` stored parcels, logged in on the home tab. */
  async function userWith(page: Page, request: APIRequestContext, count: number) {
    const mobile = freshPhone();
    await serverSession(request, mobile);
    expect((await request.post(`${API}/dev-api/parcels`, { data: { mobile, count } })).ok()).toBeTruthy();
    await openLoggedIn(page, request, mobile);
  }

  test("a full page with one unreadable record does not end the list: the pages after it still come", async ({
    page,
    request,
  }) => {
    // 40 parcels make pages of 15, 15 and 10.
    await userWith(page, request, 40);
    await expect(cards(page)).toHaveCount(15);
    // Planted after page 1 has been shown, so that it damages a record of page 2.
    await fault(request, { path: PAGES, record: { logisticsNo: ["SF"] } });
    const damaged = pageAnswer(page);
    await scrollToEnd(page);
    // The answer itself still carries 15 records although only 14 can be read. The page therefore
    // counts as full, and page 3 has to be asked for.
    expect((await (await damaged).json()).data.records).toHaveLength(15);
    await expect(async () => {
      await scrollToEnd(page);
      await expect(home(page).getByText("——没有更多了——")).toBeVisible({ timeout: 1000 });
    }).toPass();
    // 15 + 14 readable of page 2 + the 10 of page 3.
    expect(await cardIdsThroughout(list(page))).toHaveLength(39);
  });

  test.describe("on a screen taller than a page of cards", () => {
    // At 2600 px the 15 cards of a page do not fill the screen, so there is nothing to scroll and
    // no scrolling can trigger a load.
    test.use({ viewport: { width: 375, height: 2600 } });

    test("a short first page waits for a pull up, which asks once more and says the list ended", async ({
      page,
      request,
    }) => {
      // The browser does not report these bodies: count the pages asked for.
      let asked = 0;
      // Listens from before the app opens, so the first page is counted too. Counting POST alone
      // leaves out a CORS pre-flight to the same address.
      page.on("request", (r) => {
        if (r.url().endsWith(PAGES) && r.method() === "POST") asked += 1;
      });
      await userWith(page, request, 5);
      await expect(cards(page)).toHaveCount(5);
      await expect(home(page).getByText("上拉加载")).toBeVisible();
      // The footer's own check runs on the next frames: it must leave the short page alone.
      await afterFrames(page, 3);
      // Five cards are fewer than a page, so the list must not ask for more by itself.
      expect(asked).toBe(1);
      const next = pageAnswer(page);
      const box = (await list(page).boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const at = (y: number) => [{ x: box.x + box.width / 2, y, id: 1 }];
      // The finger starts 100 px above the list's lower edge and moves up 120 px in six steps,
      // which is a pull up at the end of the list.
      const top = box.y + box.height - 100;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(top) });
      for (let dy = 20; dy <= 120; dy += 20)
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(top - dy) });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
      // Page 2 is empty, and that empty answer is what turns the footer to its final text.
      expect((await (await next).json()).data.records).toHaveLength(0);
      await expect(home(page).getByText("——没有更多了——")).toBeVisible();
      expect(asked).toBe(2);
      await expect(cards(page)).toHaveCount(5);
    });

    test("a full page that leaves the screen unfilled loads the next page by itself", async ({ page, request }) => {
      await userWith(page, request, 20);
      // The test makes no gesture. Page 1 brings 15, so the other 5 can only come from a load the
      // list started itself.
      await expect(cards(page)).toHaveCount(20);
    });
  });
});
