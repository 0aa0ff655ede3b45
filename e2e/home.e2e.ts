import type { APIRequestContext, Page } from "@playwright/test";
import { afterFrames, test, expect, openLoggedIn, topRoute, freshPhone, cardIdsThroughout, DEMO } from "./fixtures";
import { Routes } from "../src/config/paths";
import { pullDown } from "./faultkit";

/**
 * Records the body of every page request of the user's parcels, as sent. Read inside the page:
 * the browser does not report bodies of requests built from a Request object.
 */
async function recordPageRequests(page: Page): Promise<() => Promise<Array<Record<string, unknown>>>> {
  // An init script runs in each new document before the page's own scripts, so the wrapper is in
  // place for the app's very first request. That is why a test has to call this before it opens
  // the app. A full page load starts again with an empty array.
  await page.addInitScript(() => {
    const w = window as unknown as { __pageBodies: string[] };
    w.__pageBodies = [];
    const original = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.endsWith("/userParcel/myParcels")) {
        // A request body can be read only once, so the text is taken from a clone; reading the
        // original would make the real fetch below fail. The body is stored before the request
        // goes out, so once an answer has been seen its request is already in the list.
        const body = input instanceof Request ? await input.clone().text() : String(init?.body ?? "");
        w.__pageBodies.push(body);
      }
      return original(input, init);
    };
  });
  // The reader fetches the array afresh at each call, so one reader serves for counts before and
  // after an action.
  return async () =>
    (await page.evaluate(() => (window as unknown as { __pageBodies: string[] }).__pageBodies)).map(
      (b) => JSON.parse(b) as Record<string, unknown>,
    );
}

/**
 * The tab layers stay in the document when another tab is shown, so queries start from layer 0 to
 * keep out matches from the others.
 */
const home = (page: Page) => page.locator('[data-tab="0"]');
// The sheet stays built below the screen when closed; the shown one is the layer not aria-hidden.
const OPEN_SHEET = '[aria-hidden="false"] > .ql-sheet-body';
const cards = (page: Page) => home(page).locator(".parcel-card");
/**
 * The local date of the test process, worked out at each call. Months count from 0, so 5 March
 * 2025 has getMonth() 2 and gives "2025-03-05".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/**
 * Goes to the end as it is at this moment. Cards that load afterwards move the end further down,
 * so reaching the real end takes repeated calls.
 */
async function scrollToEnd(page: Page) {
  await home(page)
    .locator(".ql-refresher")
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

const isPageRequest = (r: { url(): string }) => r.url().endsWith("/userParcel/myParcels");

/** The demo user's home tab with its first page shown; `before` counts the page requests so far. */
async function openFirstPage(page: Page, request: APIRequestContext) {
  // The recorder and the wait both come before the app opens, since the first page is requested
  // while it loads. The frames at the end let requests already queued go out, so that they fall
  // into `before` and not into a test's own slice.
  const bodies = await recordPageRequests(page);
  const firstPage = page.waitForResponse(isPageRequest);
  await openLoggedIn(page, request, DEMO);
  await (await firstPage).finished();
  await expect(cards(page)).toHaveCount(15);
  await afterFrames(page);
  return { bodies, before: (await bodies()).length };
}

/** Picks a quick range in the filter sheet, confirms it and waits for the page it loads. */
async function filterBy(page: Page, chip: "当日" | "当月" | "当年") {
  await home(page).getByRole("button", { name: "筛选" }).click();
  const sheet = page.locator(OPEN_SHEET);
  await sheet.getByText(chip, { exact: true }).click();
  // The wait starts after the chip is picked and before 确定, so the answer it catches belongs to
  // the confirmation.
  const loaded = page.waitForResponse(isPageRequest);
  await sheet.getByText("确定", { exact: true }).click();
  await (await loaded).finished();
  // The sheet stays built between openings; closed, it is hidden.
  await expect(sheet).toBeHidden();
}

test.describe("home tab", () => {
  test("lists the first 15 stored parcels, then loads pages until the end", async ({ page, request }) => {
    const bodies = await recordPageRequests(page);
    await openLoggedIn(page, request, DEMO);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await expect(cards(page)).toHaveCount(15);
    await expect(home(page).getByText("共有42个入库包裹")).toBeVisible();
    await expect(home(page).getByTestId("parcel-count-badge")).toHaveText("47");
    // Without a filter the body carries no startTime or endTime at all.
    expect((await bodies())[0]).toEqual({ current: 1, size: 15, parcelStatus: 1 });

    // Each attempt scrolls to the current end and gives the footer one second; a new page moves
    // the end, so the next attempt scrolls again. The 42 parcels come as 15 + 15 + 12, which takes
    // two loads after the first page.
    await expect(async () => {
      await scrollToEnd(page);
      await expect(home(page).getByText("——没有更多了——")).toBeVisible({ timeout: 1000 });
    }).toPass();
    const ids = await cardIdsThroughout(home(page).locator(".ql-refresher"));
    expect(ids).toHaveLength(42);
    expect(new Set(ids).size).toBe(42);
    // First-page requests are left out, so this says only that pages 2 and 3 were each asked for
    // once and in order.
    expect((await bodies()).filter((b) => b.current !== 1).map((b) => b.current)).toEqual([2, 3]);
  });

  test("the filter reloads once for a new range and not for the same one", async ({ page, request }) => {
    const { bodies, before } = await openFirstPage(page, request);

    await home(page).getByRole("button", { name: "筛选" }).click();
    const sheet = page.locator(OPEN_SHEET);
    await expect(sheet.getByText("筛选", { exact: true })).toBeVisible();
    await sheet.getByText("当日", { exact: true }).click();
    await sheet.getByText("确定", { exact: true }).click();
    await expect(sheet).toBeHidden();
    // Waits until the total has changed from the unfiltered 42. The count() below reads once
    // without retrying, and would otherwise count the old cards.
    await expect(home(page).getByText(/^共有\d+个入库包裹$/)).not.toHaveText("共有42个入库包裹");
    const count = await cards(page).count();
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThan(15);
    // Exactly one new request, spanning the whole of today from its first second to its last.
    expect((await bodies()).slice(before)).toEqual([
      { current: 1, size: 15, parcelStatus: 1, startTime: `${today()} 00:00:00`, endTime: `${today()} 23:59:59` },
    ]);

    // Confirms again without touching a chip, so the range is the one already applied.
    await home(page).getByRole("button", { name: "筛选" }).click();
    await sheet.getByText("确定", { exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(cards(page)).toHaveCount(count);
    // A reload would go out at once on 确定: the pull's page, waited for, comes after it. (Not a
    // second range: on the first of January every quick range is today's.)
    const refreshed = page.waitForResponse(isPageRequest);
    await pullDown(page, home(page).locator(".ql-refresher"));
    await (await refreshed).finished();
    // `before + 1` skips the filter's own request. The single entry left is the pull's; a reload
    // caused by the second 确定 would make it two. It also shows that a pull keeps the range.
    expect((await bodies()).slice(before + 1)).toEqual([
      { current: 1, size: 15, parcelStatus: 1, startTime: `${today()} 00:00:00`, endTime: `${today()} 23:59:59` },
    ]);
  });

  test("the back action closes the filter sheet without reloading or leaving the tab", async ({ page, request }) => {
    const { bodies, before } = await openFirstPage(page, request);

    await home(page).getByRole("button", { name: "筛选" }).click();
    const sheet = page.locator(OPEN_SHEET);
    // The year is picked but never confirmed, so going back has to drop it.
    await sheet.getByText("当年", { exact: true }).click();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    // A reload would go out at once on back: the next range's page, waited for, comes after it.
    await filterBy(page, "当日");
    // A reload on back would stand here as an extra entry ahead of the one for 当日.
    expect((await bodies()).slice(before)).toEqual([
      { current: 1, size: 15, parcelStatus: 1, startTime: `${today()} 00:00:00`, endTime: `${today()} 23:59:59` },
    ]);
  });

  test("a tap on the mask closes the filter sheet and leaves no caret in the page below", async ({ page, request }) => {
    const { bodies, before } = await openFirstPage(page, request);

    await home(page).getByRole("button", { name: "筛选" }).click();
    const sheet = page.locator(OPEN_SHEET);
    await expect(sheet.getByText("筛选", { exact: true })).toBeVisible();
    // A point near the top left corner lies on the mask, clear of the sheet, which comes up from
    // the bottom.
    await page.mouse.click(20, 20);
    await expect(sheet).toBeHidden();
    // A caret left there would be cleared, at a cost, by the next tap anywhere.
    expect(await page.evaluate(() => document.getSelection()?.type ?? "None")).toBe("None");
    expect((await bodies()).slice(before)).toEqual([]);
  });

  test("while the first page is on its way the refresh header shows, not the empty view", async ({ page, request }) => {
    // Two gates steer the test: `reached` tells it that the request has been caught, `release`
    // lets it go on. Promise executors run at once, so both functions are set before the route can
    // use them.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let reached!: () => void;
    const onItsWay = new Promise<void>((r) => (reached = r));
    // Registered before the app opens, or the first page could slip past. After the release `held`
    // stays resolved, so later requests pass straight through.
    await page.route("**/userParcel/myParcels", async (route) => {
      reached();
      await held;
      await route.continue();
    });
    await openLoggedIn(page, request, DEMO);
    await onItsWay;
    await expect(home(page).getByText("刷新中···")).toBeVisible();
    await expect(home(page).getByRole("button", { name: "筛选" })).toBeVisible();
    // An absence proves something only after the app has had time to draw, hence the frames first.
    await afterFrames(page);
    await expect(home(page).getByText("暂无入库包裹")).toHaveCount(0);
    release();
    await expect(cards(page)).toHaveCount(15);
  });

  test("the copy icon copies the tracking number and toasts", async ({ page, request, context }) => {
    // The page reads the clipboard back below, which the browser allows only with this permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openLoggedIn(page, request, DEMO);
    const first = cards(page).first();
    const line = (await first.locator(".parcel-logistics").textContent()) ?? "";
    // The separator is the full-width colon: "label：AB12345678" gives "AB12345678". Without one
    // the result is undefined, and the pattern check fails before anything is copied.
    const trackingNo = line.split("：")[1];
    expect(trackingNo).toMatch(/^[A-Z0-9]{8,}$/);
    await first.locator(".parcel-copy").click();
    await expect(page.getByText("复制成功")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(trackingNo);
  });

  test("shortcuts: messages switches the tab, search and the card pills push their routes", async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request, DEMO);
    await expect(cards(page)).toHaveCount(15);

    await home(page).locator(".home-message").click();
    // Both layers are checked because switching only swaps which one is hidden; neither is
    // removed.
    await expect(page.locator('[data-tab="3"]')).toHaveAttribute("aria-hidden", "false");
    await expect(home(page)).toHaveAttribute("aria-hidden", "true");

    await page.locator(".adm-tab-bar-item").first().click();
    await expect(home(page)).toHaveAttribute("aria-hidden", "false");

    await home(page).getByRole("button", { name: "搜索包裹" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.searchExpress);
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);

    await cards(page).first().getByText("包裹详情").click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.packageDetail);
  });

  test("a user without stored parcels sees the empty view and the filter button", async ({ page, request }) => {
    await openLoggedIn(page, request, freshPhone());
    await expect(home(page).getByText("暂无入库包裹")).toBeVisible();
    await expect(home(page).getByRole("button", { name: "筛选" })).toBeVisible();
    // The total's element is still there with no text, while the badge is not built at all.
    await expect(home(page).locator(".home-total")).toHaveText("");
    await expect(home(page).getByTestId("parcel-count-badge")).toHaveCount(0);
  });

  test("the standalone home route shows the same list", async ({ page, request }) => {
    await openLoggedIn(page, request, DEMO, "/#/home/home_page");
    // Here the list is a route of its own and not a layer of the tab shell, so the cards are
    // looked up from the top route.
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.home);
    await expect(topRoute(page).locator(".parcel-card")).toHaveCount(15);
  });
});
