/*
 * Drives the parcel search and detail screens in a browser as the demo user and compares them with
 * what the server lists. A test that needs a known parcel reads one from the server first and
 * searches for its tracking number, so the expected values come from data and not from the page.
 * Steps are paced by answers: a waiter is set up before the tap or key that causes the request.
 * Faults live on the server and are cleared after each test.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import {
  API,
  clearFaults,
  expect,
  fault,
  openLoggedIn,
  serverSession,
  test,
  topRoute,
  DEMO,
  answerOf,
} from "./fixtures";
import { Routes } from "../src/config/paths";

/**
 * The home list and the search both ask this path, so a waiter or a fault on it cannot tell them
 * apart; only the order of steps does.
 */
const PAGES = "/userParcel/myParcels";

/**
 * Narrowed to one route's layer because the home list draws `.parcel-card` elements too, which
 * must not enter the count of search results.
 */
const screen = (page: Page, path: string) => page.locator(`.tk-layer[data-route="${path}"]`);
const field = (page: Page) => screen(page, Routes.searchExpress).getByRole("searchbox");
const results = (page: Page) => screen(page, Routes.searchExpress).locator(".parcel-card");

/** A delivered parcel of the demo user with three photos, as the server lists it. */
async function threePhotoParcel(request: APIRequestContext): Promise<Record<string, string>> {
  const { token } = (await serverSession(request, DEMO)) as { token: string };
  // One page of 100 is more than the demo user's 60 parcels, so the pick below sees every parcel
  // with this status.
  const res = await request.post(`${API}/client-api-prod/client${PAGES}`, {
    headers: { Authorization: token },
    data: { current: 1, size: 100, parcelStatus: "4" },
  });
  const records = ((await res.json()) as { data: { records: Array<Record<string, string>> } }).data.records;
  // A value like `a,b,c` splits into three parts and matches. With no such parcel the result is
  // undefined despite the `!`, and the caller fails when it reads a field of it.
  return records.find((r) => r.deliveryPicture.split(",").length === 3)!;
}

/**
 * Returns with the search field focused and its hint showing, so a caller can type at once.
 */
async function openSearch(page: Page, request: APIRequestContext) {
  // The home list's own first page must not pass for a search answer.
  const homePage = answerOf(page, PAGES);
  await openLoggedIn(page, request, DEMO);
  await (await homePage).finished();
  await page.getByRole("button", { name: "搜索包裹" }).first().click();
  await expect(topRoute(page)).toHaveAttribute("data-route", Routes.searchExpress);
  await expect(field(page)).toBeFocused();
  await expect(screen(page, Routes.searchExpress).getByText("请输入手机号或包裹号")).toBeVisible();
}

/**
 * Typing alone asks nothing, so the waiter is only needed from Enter on; set up any later, it
 * could miss a quick answer. This returns once the answer's body is in, when the page may still be
 * drawing, so callers check with expectations that retry.
 */
async function submit(page: Page, text: string) {
  await field(page).fill(text);
  const answered = answerOf(page, PAGES);
  await field(page).press("Enter");
  await (await answered).finished();
}

test.describe("parcel search and detail", () => {
  // Runs after a failed test too, so a fault that no request used up does not reach the next one.
  test.afterEach(async ({ request }) => clearFaults(request));

  test("finds by the last four phone digits and by a tracking number; clear starts over", async ({ page, request }) => {
    const target = await threePhotoParcel(request);
    await openSearch(page, request);

    await field(page).fill("8000");
    // Typed but not submitted: nothing was asked, so nothing is said to be missing.
    await expect(screen(page, Routes.searchExpress).getByTestId("search-initial")).toBeVisible();
    await expect(screen(page, Routes.searchExpress).getByText("未找到相关包裹")).toHaveCount(0);
    await expect(results(page)).toHaveCount(0);
    await submit(page, "8000");
    // The first 20 of the demo user's 60 parcels, without paging.
    await expect(results(page)).toHaveCount(20);

    // Clearing has to undo the whole search, not just the text: focus stays in the field, the
    // results go, the hint returns and the button itself disappears.
    await screen(page, Routes.searchExpress).getByRole("button", { name: "清除" }).click();
    await expect(field(page)).toHaveValue("");
    await expect(field(page)).toBeFocused();
    await expect(results(page)).toHaveCount(0);
    await expect(screen(page, Routes.searchExpress).getByTestId("search-initial")).toBeVisible();
    await expect(screen(page, Routes.searchExpress).getByRole("button", { name: "清除" })).toHaveCount(0);

    await submit(page, target.logisticsNo);
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toHaveAttribute("data-parcel-id", target.id);

    await submit(page, "NO-SUCH-PARCEL");
    await expect(screen(page, Routes.searchExpress).getByText("未找到相关包裹")).toBeVisible();
  });

  test("a result's detail shows three equal photos and opens the second one in the viewer", async ({
    page,
    request,
  }) => {
    const target = await threePhotoParcel(request);
    await openSearch(page, request);
    await submit(page, target.logisticsNo);

    const detailAnswer = answerOf(page, "/userParcel/detail");
    await results(page).first().getByRole("button", { name: "包裹详情" }).click();
    expect(new URL((await detailAnswer).url()).searchParams.get("parcelId")).toBe(target.id);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.packageDetail);
    const detail = screen(page, Routes.packageDetail);
    await expect(detail.locator('[data-row="state"]')).toHaveText("包裹状态：已完成");
    await expect(detail.locator('[data-row="logistics"]')).toContainText(
      `${target.logisticsCompany}：${target.logisticsNo}`,
    );
    await expect(detail.locator('[data-row="phone"]')).toHaveText("手机尾号：8000");

    const tiles = detail.getByTestId("detail-photos").getByRole("button");
    await expect(tiles).toHaveCount(3);
    // `evaluateAll` does not wait, so the count of three has to hold first. Rounding evens out
    // sub-pixel differences (109.33 and 109.34 both give 109).
    const widths = await tiles.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);

    // `nth` counts from 0 and the viewer from 1, so index 1 shows as 2/3.
    await tiles.nth(1).click();
    await expect(page.getByRole("dialog", { name: "图片查看" })).toBeVisible();
    await expect(page.getByTestId("viewer-counter")).toHaveText("2/3");
    await page.goBack();
    await expect(page.getByRole("dialog", { name: "图片查看" })).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.packageDetail);
  });

  test("a failed search shows the error view; its button searches again", async ({ page, request }) => {
    await openSearch(page, request);
    // Set after `openSearch`, or the home list's request would take it. It is not cleared before
    // the button is pressed: the 20 results at the end depend on the first search having used it
    // up.
    await fault(request, { path: PAGES, code: 500, message: "系统繁忙" });
    await submit(page, "8000");
    await expect(screen(page, Routes.searchExpress).getByText("网络请求失败，请重试")).toBeVisible();
    await expect(field(page)).toHaveValue("8000");

    const again = answerOf(page, PAGES);
    await screen(page, Routes.searchExpress).getByRole("button", { name: "刷新重新" }).click();
    await (await again).finished();
    await expect(results(page)).toHaveCount(20);
  });

  test("the answer to an older search does not replace the newer one", async ({ page, request }) => {
    const target = await threePhotoParcel(request);
    await openSearch(page, request);
    await fault(request, { path: PAGES, delayMs: 1500 });
    await field(page).fill("8000");
    const slow = answerOf(page, PAGES);
    // Pressed here and not through `submit`, which would wait for the delayed answer before the
    // newer search could start.
    await field(page).press("Enter");
    await expect(screen(page, Routes.searchExpress).getByText("搜索中...")).toBeVisible();
    await submit(page, target.logisticsNo);
    await expect(results(page)).toHaveCount(1);
    await (await slow).finished();
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toHaveAttribute("data-parcel-id", target.id);
  });

  test("a failed detail ends the spinner with a retry; a parcel without photos has no photo row", async ({
    page,
    request,
  }) => {
    await openLoggedIn(page, request, DEMO);
    const home = page.locator('[data-tab="0"]');
    // The home list starts with parcels still at the station, which have no photos.
    await expect(home.locator(".parcel-card").first()).toBeVisible();
    await fault(request, { path: "/userParcel/detail", code: 500, message: "服务器错误" });
    const failed = answerOf(page, "/userParcel/detail");
    await home.locator(".parcel-card").first().getByRole("button", { name: "包裹详情" }).click();
    await (await failed).finished();
    const detail = screen(page, Routes.packageDetail);
    await expect(detail.getByText("网络异常，请稍后重试")).toBeVisible();
    await expect(detail.getByTestId("detail-loading")).toHaveCount(0);

    const again = answerOf(page, "/userParcel/detail");
    await detail.getByRole("button", { name: "刷新重新" }).click();
    await (await again).finished();
    // The phone row shows that the retried detail has loaded. Without it the two absence checks
    // below would prove nothing, as those rows are also missing while the detail is still loading.
    await expect(detail.locator('[data-row="phone"]')).toHaveText("手机尾号：8000");
    await expect(detail.locator('[data-row="time"]')).toHaveCount(0);
    await expect(detail.getByTestId("detail-photos")).toHaveCount(0);
  });
});
