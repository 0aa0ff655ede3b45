/*
 * Covers the parcels list as a tab and as a page pushed from the home card: sections by state,
 * choosing parcels for delivery, a failed load and filters that reach into later pages. Most tests
 * start from `openParcelsTab` with the seeded demo user, while the last group builds a user of its
 * own with a known number of parcels. `topEntry` reads the app's navigator, so a test can check
 * the arguments a route was opened with and not only its path.
 */
import type { Page } from "@playwright/test";
import {
  test,
  expect,
  openLoggedIn,
  fault,
  clearFaults,
  topRoute,
  freshPhone,
  serverSession,
  API,
  DEMO,
} from "./fixtures";
import { Routes } from "../src/config/paths";

/**
 * One path serves the waits, the injected fault and the direct request to the server, so they all
 * mean the same endpoint.
 */
const PARCELS = "/userParcel/queryByAddress";

const parcelsTab = (page: Page) => page.locator('[data-tab="1"]');
const parcelsAnswer = (page: Page) => page.waitForResponse((r) => r.url().includes(PARCELS));

/** The route on top of the stack, with its arguments, as the dev build shows them. */
async function topEntry(page: Page): Promise<{ path: string; args: Record<string, unknown> | undefined }> {
  return page.evaluate(() => {
    const nav = (
      window as unknown as { __velmoraNavigator: { current: { path: string; args?: Record<string, unknown> } } }
    ).__velmoraNavigator;
    // The JSON round trip leaves plain data that can be handed from the browser to the test.
    // Missing arguments become null first, because `JSON.stringify(undefined)` gives no text and
    // parsing that would throw; the null then turns back into undefined.
    return { path: nav.current.path, args: JSON.parse(JSON.stringify(nav.current.args ?? null)) ?? undefined };
  });
}

async function openParcelsTab(page: Page, request: Parameters<typeof openLoggedIn>[1]) {
  // The list is already requested during login, so the wait has to exist before it.
  const first = parcelsAnswer(page);
  await openLoggedIn(page, request, DEMO);
  await first;
  await page.locator('[data-tab-item="1"]').click();
  const tab = parcelsTab(page);
  await expect(tab.locator(".parcel-card").first()).toBeVisible();
  return tab;
}

test.describe("my parcels", () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  test("the parcels tab names the station and lists the parcels by state", async ({ page, request }) => {
    const tab = await openParcelsTab(page, request);
    const header = tab.getByTestId("station-header");
    await expect(header).toContainText("文新花园社区驿站");
    await expect(header).toContainText("送货上门");
    await expect(header).toContainText("剩余12单");
    // Page 1 holds stored, waiting and out-for-delivery parcels, nothing done yet.
    await expect(tab.locator("[data-section]")).toHaveText([/^待取件/, /^送货中/]);
    const pending = await tab.locator('[data-section="待取件"] .parcel-card').count();
    const delivering = await tab.locator('[data-section="送货中"] .parcel-card').count();
    // The first page holds 15 parcels, and the two sections together must account for all of them:
    // one missing from both or shown twice would change the sum.
    expect(pending + delivering).toBe(15);
    await expect(tab.locator('[data-section="待取件"] [role="checkbox"]')).toHaveCount(pending);
    // Parcels already on their way cannot be chosen, so their cards carry no checkbox.
    await expect(tab.locator('[data-section="送货中"] [role="checkbox"]')).toHaveCount(0);

    await tab.getByRole("tab", { name: "送货中" }).click();
    // Filtering keeps the number counted in the unfiltered view, so `delivering` has to be read
    // before the tab is changed.
    await expect(tab.locator(".parcel-card")).toHaveCount(delivering);
    await expect(tab.getByRole("button", { name: "全选" })).toHaveCount(0);
    // The done parcels are on later pages: the tab loads them by itself.
    await tab.getByRole("tab", { name: "已完成" }).click();
    await expect(tab.locator('[data-section="已完成"] .parcel-card').first()).toBeVisible();
    await expect(tab.getByRole("button", { name: "送货上门", exact: true })).toHaveCount(0);
  });

  test("chosen parcels go to the delivery screen; closing it keeps the choice", async ({ page, request }) => {
    const tab = await openParcelsTab(page, request);
    await tab.getByRole("tab", { name: "待取件" }).click();
    // With nothing chosen the button only shows a message, and the navigator must still be on the
    // tab bar.
    await tab.getByRole("button", { name: "送货上门", exact: true }).click();
    await expect(page.getByText("请先选择包裹")).toBeVisible();
    expect((await topEntry(page)).path).toBe(Routes.tabbar);

    const boxes = tab.locator('[role="checkbox"]');
    // Takes the first and third parcels and skips the second, so a screen that simply received the
    // first two would fail. The ids are noted before the taps and later compared in the same
    // order.
    const chosen = await Promise.all(
      [0, 2].map((i) =>
        boxes.nth(i).locator("xpath=ancestor::*[contains(@class, 'parcel-card')]").getAttribute("data-parcel-id"),
      ),
    );
    await boxes.nth(0).click();
    await boxes.nth(2).click();
    await expect(boxes.nth(0)).toHaveAttribute("aria-checked", "true");
    await tab.getByRole("button", { name: "送货上门", exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.deliveryPayment);
    const entry = await topEntry(page);
    expect((entry.args?.parcels as Array<{ id: string }>).map((p) => p.id)).toEqual(chosen);

    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await expect(tab.locator('[role="checkbox"][aria-checked="true"]')).toHaveCount(2);
  });

  test("全选 chooses the waiting parcels only and follows one-by-one choices", async ({ page, request }) => {
    const tab = await openParcelsTab(page, request);
    const all = tab.getByRole("button", { name: "全选" });
    await all.click();
    await expect(all).toHaveAttribute("aria-pressed", "true");
    const pending = await tab.locator('[data-section="待取件"] [role="checkbox"]').count();
    // Counted over the whole tab, not just the waiting section: a chosen parcel in any other
    // section would push the number above `pending`.
    await expect(tab.locator('[role="checkbox"][aria-checked="true"]')).toHaveCount(pending);
    // Taking one parcel out releases 全选, and putting it back presses it again, so the button
    // follows the actual choice and not its own last tap.
    await tab.locator('[role="checkbox"]').first().click();
    await expect(all).toHaveAttribute("aria-pressed", "false");
    await tab.locator('[role="checkbox"]').first().click();
    await expect(all).toHaveAttribute("aria-pressed", "true");
  });

  test("pushed from the home card it has its own list and a back control", async ({ page, request }) => {
    await openParcelsTab(page, request);
    await page.locator('[data-tab-item="0"]').click();
    // Created only after the tab's list has loaded, so the answer awaited is the one the pushed
    // page asks for itself.
    const answer = parcelsAnswer(page);
    await page.locator('[data-tab="0"]').getByText("我的包裹").click();
    await answer;
    const pushed = page.getByTestId("express-pushed");
    await expect(pushed.getByTestId("station-header")).toContainText("文新花园社区驿站");
    await expect(pushed.getByRole("button", { name: "返回" })).toBeVisible();
    // The tab's own view stays in the page beneath the pushed one and must not gain a back
    // control.
    await expect(page.getByTestId("express-tab").getByRole("button", { name: "返回" })).toHaveCount(0);
  });

  test("a failed first page shows the error view, and its retry brings the list", async ({ page, request }) => {
    // The shell's first load and the reload on choosing the tab.
    await fault(request, { path: PARCELS, status: 500, count: 2 });
    // Each of the two faults is used up by one load: the first during login, the second on
    // choosing the tab. The retry is the third request and gets through.
    const failed = parcelsAnswer(page);
    await openLoggedIn(page, request, DEMO);
    expect((await failed).status()).toBe(500);
    const failedAgain = parcelsAnswer(page);
    await page.locator('[data-tab-item="1"]').click();
    expect((await failedAgain).status()).toBe(500);
    const tab = parcelsTab(page);
    await expect(tab.getByText("网络异常，请稍后重试")).toBeVisible();
    // A failed load must not look like an empty list.
    await expect(tab.getByText("暂无包裹")).toHaveCount(0);
    const retried = parcelsAnswer(page);
    await tab.getByRole("button", { name: "刷新重新" }).click();
    expect((await retried).ok()).toBe(true);
    await expect(tab.locator(".parcel-card").first()).toBeVisible();
  });
});

test.describe("a tab that filters the loaded parcels", () => {
  test("已完成 loads later pages by itself until it finds the completed parcel", async ({ page, request }) => {
    const mobile = freshPhone();
    const { token } = (await serverSession(request, mobile)) as { token: string };
    // 16 parcels are one more than a page of 15, which leaves exactly one on page 2.
    expect((await request.post(`${API}/dev-api/parcels`, { data: { mobile, count: 16 } })).ok()).toBeTruthy();
    // Asks for up to 100 at once, so all 16 come in a single answer and the last record, index 15,
    // is the one the app will only meet on its second page.
    const listed = await request.get(`${API}/client-api-prod/client${PARCELS}?current=1&size=100`, {
      headers: { Authorization: token },
    });
    const records = ((await listed.json()) as { data: { records: Array<{ id: string }> } }).data.records;
    // The last of the list, on its second page of 15.
    const done = records[records.length - 1].id;
    // Three steps bring the parcel to the completed state. They run one after another, since each
    // moves it on from where the previous one left it.
    for (let i = 0; i < 3; i++)
      expect((await request.post(`${API}/dev-api/parcels/advance`, { data: { id: done } })).ok()).toBeTruthy();

    const first = parcelsAnswer(page);
    await openLoggedIn(page, request, mobile);
    await first;
    await page.locator('[data-tab-item="1"]').click();
    const tab = parcelsTab(page);
    // Only page 1 is loaded at this point, so the completed parcel is not among the cards yet and
    // the filter has to fetch it.
    await expect(tab.locator(".parcel-card")).toHaveCount(15);
    await tab.getByRole("tab", { name: "已完成" }).click();
    // The locator must match a single card, so this also proves that no other parcel is listed
    // under 已完成.
    await expect(tab.locator(".parcel-card")).toHaveAttribute("data-parcel-id", done);
    await expect(tab.getByText("暂无已完成包裹")).toHaveCount(0);
  });
});
