import type { APIRequestContext, Page } from "@playwright/test";
import { API, test, expect, seedStore, topRoute } from "./fixtures";
import { Routes } from "../src/config/paths";

/**
 * Matches on any host, but only where the address ends in .html: a query or fragment after it
 * would not match.
 */
const AGREEMENT = /\/agreement\/client\/client_user_agreement\.html$/;

async function framing(request: APIRequestContext, mode: "allow" | "refuse" | "stall"): Promise<void> {
  const res = await request.post(`${API}/dev-api/agreement-framing`, { data: { mode } });
  expect(res.ok()).toBeTruthy();
}

async function openUserAgreement(page: Page) {
  await seedStore(page, { app_init_agree: "true" });
  await page.goto("/");
  await page.getByRole("button", { name: "《用户协议》" }).click();
  const web = topRoute(page);
  await expect(web).toHaveAttribute("data-route", Routes.webPage);
  return web;
}

test.describe("web page that cannot be shown in the app", () => {
  test.afterEach(async ({ request }) => framing(request, "allow"));

  test("a page refusing to be framed offers the browser, which opens it", async ({ page, context, request }) => {
    await framing(request, "refuse");
    // The wait starts before the page opens, or the response could pass unheard.
    const refusing = page.waitForResponse((r) => AGREEMENT.test(r.url()) && r.headers()["x-frame-options"] === "DENY");
    const web = await openUserAgreement(page);
    await refusing;

    const fallback = web.locator(".web-page-fallback");
    await expect(fallback).toContainText("页面无法在应用内打开");
    await expect(web.locator("iframe")).toHaveCount(0);
    await expect(web.locator(".ql-appbar-title")).toHaveText("用户协议");

    const opened = context.waitForEvent("page");
    await fallback.getByRole("button", { name: "在浏览器中打开" }).click();
    const tab = await opened;
    await tab.waitForLoadState("domcontentloaded");
    expect(tab.url()).toMatch(AGREEMENT);
    // Out of the frame the same page shows: only the framing was refused.
    await expect(tab.getByRole("heading", { name: "用户协议" })).toBeVisible();
    await tab.close();

    // The app stays where it was, and its back arrow still leaves the page.
    await web.getByRole("button", { name: "返回" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
  });

  test("a page that has not loaded after a few seconds offers the browser", async ({ page, request }) => {
    await framing(request, "stall");
    const web = await openUserAgreement(page);
    // Has to come before the fallback check, since the frame is gone once the fallback shows.
    await expect(web.locator("iframe")).toHaveAttribute("src", AGREEMENT);
    // Overrides the 10-second default of expect, leaving room for the app's own wait.
    await expect(web.locator(".web-page-fallback")).toContainText("页面无法在应用内打开", { timeout: 15_000 });
    await expect(web.getByRole("button", { name: "在浏览器中打开" })).toBeVisible();
    await expect(web.locator("iframe")).toHaveCount(0);
  });
});
