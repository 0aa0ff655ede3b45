/*
 * Drives the user's coupon list in a browser: paging, the end note, the empty view and the ways
 * out of it. Both tests enter through `openList`, which logs in a new phone number, gives it the
 * wanted number of coupons through the dev API and walks from the fifth tab to the list. Because
 * the number is new, the counts tested depend only on what that test granted.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { API, expect, freshPhone, openLoggedIn, test, topRoute } from "./fixtures";
import { Routes } from "../src/config/paths";

const cards = (page: Page) => topRoute(page).getByTestId("coupon-card");
const scrollToEnd = (page: Page) =>
  topRoute(page)
    .locator(".ql-refresher")
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
const isList = (r: { url(): string }) => new URL(r.url()).pathname.endsWith("/appUserCoupon/my/list");

async function openList(page: Page, request: APIRequestContext, coupons: number) {
  const mobile = freshPhone();
  await openLoggedIn(page, request, mobile);
  // Granted before the list is opened, so its first request can already count them.
  if (coupons > 0) {
    const res = await request.post(`${API}/dev-api/coupons`, { data: { mobile, count: coupons } });
    expect(res.ok()).toBeTruthy();
  }
  await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
  await page.locator('[data-tab-item="4"]').click();
  // Listening starts before the tap; an answer arriving in between would otherwise be missed and
  // the wait would time out.
  const listed = page.waitForResponse(isList);
  await page.locator('.tabbar-layer[data-tab="4"]').getByText("送货抵扣券").click();
  await expect(topRoute(page)).toHaveAttribute("data-route", Routes.couponList);
  await listed;
  return mobile;
}

test.describe("my coupons", () => {
  test("pages by 20 and ends; 去使用 lands on the parcels tab", async ({ page, request }) => {
    await openList(page, request, 23);
    await expect(topRoute(page).locator(".ql-appbar")).toContainText("送货抵扣券");
    await expect(cards(page)).toHaveCount(20);
    await expect(cards(page).first()).toContainText(/有效期：\d{4}-\d{2}-\d{2}/);

    // Narrowed to page 2, so a repeated answer for page 1 cannot end the wait. With 23 coupons,
    // page 1 brings 20 and page 2 the last 3.
    const second = page.waitForResponse((r) => isList(r) && new URL(r.url()).searchParams.get("current") === "2");
    await scrollToEnd(page);
    const query = new URL((await second).url()).searchParams;
    expect([query.get("size"), query.get("status"), query.has("couponType")]).toEqual(["20", "1", false]);
    await expect(cards(page)).toHaveCount(23);
    // The end note is looked for only after scrolling past the cards that page 2 added.
    await scrollToEnd(page);
    await expect(topRoute(page).getByText("——没有更多了——")).toBeVisible();

    await cards(page).first().getByRole("button", { name: "去使用" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await expect(page.locator('.tabbar-layer[data-tab="1"]')).toBeVisible();
  });

  test("with no coupons shows the empty view, whose 立即购买 opens the store", async ({ page, request }) => {
    await openList(page, request, 0);
    await expect(topRoute(page).getByText("当前无可用送货抵扣券~")).toBeVisible();
    await topRoute(page).getByRole("button", { name: "立即购买" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.coupon);
    // Back from the store the list asks again.
    const again = page.waitForResponse(isList);
    await topRoute(page).getByRole("button", { name: "返回" }).click();
    await again;
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.couponList);
  });
});
