/*
 * Exercises the message centre in the tab shell: counts, group order, deletion, marking as read,
 * and the error and empty views. Parcel news is created on the server before the user logs in, so
 * the centre's first load already contains it. Opening the centre waits for the answer with the
 * groups, and the tests then work inside the centre's own element. Where an action sends a
 * request, its answer is awaited before the screen is checked, so that a count of zero is not read
 * too early.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { API, clearFaults, fault, test, expect, freshPhone, openLoggedIn, topRoute } from "./fixtures";
import { Routes } from "../src/config/paths";

const tab = (page: Page, index: number) => page.locator(`[data-tab-item="${index}"]`);
const centre = (page: Page) => page.getByTestId("message-page");
/**
 * The exact match means that the count on a chip must not become part of its accessible name, or
 * the chip is no longer found.
 */
const chip = (page: Page, label: string) => centre(page).getByRole("button", { name: label, exact: true });
const groups = (page: Page) => centre(page).getByTestId("message-group");
/**
 * Shared by the first load and the retry. It tests the address only, so an answer with an error
 * status matches too.
 */
const isGroupsPage = (r: { url(): string }) => r.url().includes("/unifiedMessage/messageStatistics");

/** A fresh user with parcel news from two stations: station groups unread 1 each, announcements 4. */
async function userWithNews(request: APIRequestContext) {
  const mobile = freshPhone();
  await request.post(`${API}/dev-api/session`, { data: { mobile } });
  // One arrival per station gives two groups with one unread each, so the station chip shows 2,
  // and the announcement group makes three rows. Station 102 comes last and therefore heads the
  // list.
  for (const stationId of [101, 102]) {
    const res = await request.post(`${API}/dev-api/parcels/arrive`, { data: { mobile, stationId } });
    // A refused arrival stops the test here instead of surfacing later as a wrong count.
    expect(res.ok()).toBeTruthy();
  }
  return mobile;
}

/**
 * With no number given, each call takes a fresh one, a user without parcel news. It returns once
 * the groups request is answered, and a failed answer counts as well, which the error test relies
 * on.
 */
async function openCentre(page: Page, request: APIRequestContext, mobile = freshPhone()) {
  await openLoggedIn(page, request, mobile);
  const loaded = page.waitForResponse(isGroupsPage);
  await tab(page, 3).click();
  await loaded;
}

/** Drags the row to the left until its delete action shows. */
async function swipeOpen(page: Page, row: ReturnType<Page["locator"]>) {
  // boundingBox gives null for an element that is not visible, so the row must be drawn before
  // this is called.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer travels 140 pixels: on a row 375 wide at the left edge, from 355 to 215. Eight
  // steps give the gesture a run of moves instead of a single jump.
  await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

test.describe("message centre", () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  test("shows the chips with their counts and the groups, newest first", async ({ page, request }) => {
    await openCentre(page, request, await userWithNews(request));
    await expect(chip(page, "系统公告").getByTestId("chip-badge")).toHaveText("4");
    await expect(chip(page, "驿站消息").getByTestId("chip-badge")).toHaveText("2");
    await expect(groups(page)).toHaveCount(3);
    await expect(groups(page).first()).toContainText("翠苑三区便民驿站");
    await expect(groups(page).first().getByTestId("unread-dot")).toHaveText("1");
    await expect(centre(page).getByText("最新消息")).toBeVisible();
  });

  test('a swiped group is deleted after "确认删除" and its unread leave the chip', async ({ page, request }) => {
    await openCentre(page, request, await userWithNews(request));
    // The locator is resolved at each use. After a cancelled deletion it still means the same
    // group; after a real one it would mean the next.
    const row = groups(page).first();
    await swipeOpen(page, row);
    // The action is 70 design units wide, whatever the kit's button would pad it to.
    const pd = await page.evaluate(() =>
      parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--pd")),
    );
    const action = centre(page).locator(".adm-swipe-action-action-button").first();
    // With 0 digits, toBeCloseTo accepts a difference under half a pixel, so at a --pd of 1 a
    // width between 69.5 and 70.5 passes.
    expect((await action.boundingBox())!.width).toBeCloseTo(70 * pd, 0);
    await centre(page).getByText("删除", { exact: true }).first().click();
    const dialog = page.locator(".ql-alert");
    await expect(dialog.getByText("确认删除")).toBeVisible();
    await expect(dialog.getByText("确定要删除这条消息吗？")).toBeVisible();
    // Cancelling comes first, to show that opening and closing the dialog deletes nothing.
    await dialog.getByRole("button", { name: "取消" }).click();
    await expect(groups(page)).toHaveCount(3);

    await swipeOpen(page, row);
    await centre(page).getByText("删除", { exact: true }).first().click();
    const deleted = page.waitForResponse((r) => r.url().includes("/unifiedMessage/deleteByGroup"));
    await page.locator(".ql-alert").getByRole("button", { name: "删除" }).click();
    await deleted;
    await expect(groups(page)).toHaveCount(2);
    // The station chip drops from 2 to 1: only the deleted group's unread message is taken off.
    await expect(chip(page, "驿站消息").getByTestId("chip-badge")).toHaveText("1");
  });

  test('"一键已读" clears every count, the tab badge too', async ({ page, request }) => {
    await openCentre(page, request, await userWithNews(request));
    const done = page.waitForResponse((r) => r.url().includes("/packageStatusLog/markAllRead"));
    await centre(page).getByRole("button", { name: "一键已读" }).click();
    await done;
    await expect(centre(page).getByTestId("chip-badge")).toHaveCount(0);
    await expect(centre(page).getByTestId("unread-dot")).toHaveCount(0);
    // A missing badge would also be seen before home has its parcels, so their answer is awaited
    // before counting.
    const home = page.waitForResponse((r) => r.url().endsWith("/userParcel/myParcels"));
    await tab(page, 0).click();
    await home;
    await expect(page.getByTestId("tabbar-badge")).toHaveCount(0);
  });

  test("a failed first page shows the error view; retrying shows the groups", async ({ page, request }) => {
    await fault(request, { path: "/unifiedMessage/messageStatistics", status: 500, count: 2 });
    await openCentre(page, request);
    await expect(centre(page).getByText("网络异常，请稍后重试")).toBeVisible();
    // A failed load must not look like an empty inbox.
    await expect(centre(page).getByText("当前暂无消息")).toHaveCount(0);
    // Lifting the fault explicitly lets the retry succeed whether or not the first load used up
    // the whole count.
    await clearFaults(request);
    const again = page.waitForResponse(isGroupsPage);
    await centre(page).getByRole("button", { name: "刷新重新" }).click();
    await again;
    // This user has no parcel news, so the announcement group is the only row.
    await expect(groups(page)).toHaveCount(1);
  });

  test("the announcement chip opens the notices and marks them read", async ({ page, request }) => {
    await openCentre(page, request);
    const marked = page.waitForResponse((r) => r.url().includes("/unifiedMessage/markReadByGroup"));
    await chip(page, "系统公告").click();
    await marked;
    const notices = page.locator(`[data-route="${Routes.systemNotice}"]`);
    await expect(notices.getByTestId("notice-card")).toHaveCount(4);
    const first = notices.getByTestId("notice-card").first();
    await expect(first).toContainText("送货上门服务范围扩大");
    await expect(first).toContainText("发布时间: ");
    await expect(first).toContainText("官方公告");
    await expect(notices.getByTestId("notice-card").nth(1)).toContainText("维护通知");
    await page.goBack();
    await expect(chip(page, "系统公告").getByTestId("chip-badge")).toHaveCount(0);
    // The server's aggregate announcement group goes once it is read.
    await expect(groups(page)).toHaveCount(0);
    await expect(centre(page).getByText("当前暂无消息")).toBeVisible();
  });

  test("a user without station news sees the station page's empty view", async ({ page, request }) => {
    await openCentre(page, request);
    await chip(page, "驿站消息").click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.stationMessage);
    await expect(topRoute(page).getByText("当前暂无消息~")).toBeVisible();
  });
});
