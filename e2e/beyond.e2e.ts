/*
 * Checks what the parcel lists show when their requests fail, and what the share button hands
 * over. `openBothLists` first lets both lists be answered so that the app stores a copy; a test
 * then blocks or fakes the two list endpoints in the browser and reloads, which leaves the stored
 * copy as the source of rows. The share tests put a recorder in place of the browser's share
 * functions before the app starts and read back what it received. Screenshots are taken when a
 * directory is given and decide nothing.
 */
import type { Page } from "@playwright/test";
import { test, expect, openLoggedIn, topRoute, DEMO } from "./fixtures";
import { Routes } from "../src/config/paths";

const SHOTS = process.env.SHOTS_DIR;
/**
 * Month and day may have one digit but the hour needs two: `3月5日 08:30` fits, `3月5日 8:30` does
 * not.
 */
const BANNER = /^网络不可用，显示的是\d{1,2}月\d{1,2}日 \d{2}:\d{2}更新的包裹$/;
/**
 * The ending takes a query or the end of the URL, so `myParcels?current=1` is blocked while a
 * longer name beginning with `myParcels` is not.
 */
const LISTS = /\/userParcel\/(myParcels|queryByAddress)(\?|$)/;

const SIZES = [
  { width: 375, height: 812 },
  { width: 820, height: 1180 },
];
const home = (page: Page) => page.locator('[data-tab="0"]');
const parcelsTab = (page: Page) => page.locator('[data-tab="1"]');

async function shot(page: Page, name: string) {
  // The viewport width in the name keeps the two sizes apart, as in `offline-home-375.png` and
  // `offline-home-820.png`.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()?.width}.png` });
}

/** The demo user's home list and parcels tab, each answered once so that both pages are kept. */
async function openBothLists(page: Page, request: Parameters<typeof openLoggedIn>[1]) {
  // Both waits start before login, because the parcels tab asks for its list without being opened:
  // its answer is awaited before the tap on it.
  const homeAnswer = page.waitForResponse((r) => r.url().endsWith("/userParcel/myParcels"));
  const tabAnswer = page.waitForResponse((r) => r.url().includes("/userParcel/queryByAddress"));
  await openLoggedIn(page, request, DEMO);
  await Promise.all([homeAnswer, tabAnswer]);
  await expect(home(page).locator(".parcel-card").first()).toBeVisible();
  await page.locator('[data-tab-item="1"]').click();
  await expect(parcelsTab(page).locator(".parcel-card").first()).toBeVisible();
  await page.locator('[data-tab-item="0"]').click();
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test("without network both lists show their last answer under the banner, until an answer comes", async ({
      page,
      request,
    }) => {
      await openBothLists(page, request);
      // The page is kept just after its answer; give the write a moment to land in storage.
      await expect
        .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("@user@")).length))
        .toBeGreaterThanOrEqual(3);

      // Only the two list requests fail; the reload still gets the app's own files.
      await page.route(LISTS, (r) => r.abort("internetdisconnected"));
      const failed = page.waitForEvent("requestfailed", (r) => r.url().endsWith("/userParcel/myParcels"));
      await page.reload();
      await failed;
      await expect(home(page).getByRole("status")).toHaveText(BANNER);
      await expect(home(page).locator(".parcel-card").first()).toBeVisible();
      await shot(page, "offline-home");

      await page.locator('[data-tab-item="1"]').click();
      await expect(parcelsTab(page).getByRole("status")).toHaveText(BANNER);
      await expect(parcelsTab(page).locator(".parcel-card").first()).toBeVisible();
      await shot(page, "offline-parcels");

      // Lifted before the reload, so a fresh answer takes the place of the kept rows and the
      // banner goes.
      await page.unroute(LISTS);
      const answer = page.waitForResponse((r) => r.url().endsWith("/userParcel/myParcels"));
      await page.reload();
      await answer;
      await expect(home(page).locator(".parcel-card").first()).toBeVisible();
      await expect(home(page).getByRole("status")).toHaveCount(0);
    });
  });
}

test("a server refusal still shows the error view, kept rows or not", async ({ page, request }) => {
  await openBothLists(page, request);
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("@user@")).length))
    .toBeGreaterThanOrEqual(3);
  // A 500 is an answer, unlike the aborted requests above: the kept rows and the banner must stay
  // away even though storage holds both lists.
  await page.route(LISTS, (r) =>
    r.fulfill({ status: 500, contentType: "application/json", body: '{"code":500,"message":"服务器错误"}' }),
  );
  const refused = page.waitForResponse((r) => r.url().endsWith("/userParcel/myParcels"));
  await page.reload();
  await refused;
  await expect(home(page).getByText("网络异常").first()).toBeVisible();
  await expect(home(page).locator(".parcel-card")).toHaveCount(0);
  await expect(home(page).getByRole("status")).toHaveCount(0);
});

for (const size of SIZES) {
  test(`the pickup card goes to the share sheet as a PNG at ${size.width} × ${size.height}`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size);
    // Runs ahead of the app's scripts, so its first look at `navigator.canShare` already meets the
    // replacement.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: { type: string; name: string; head: number[]; url: string }[] };
      w.__shared = [];
      Object.defineProperty(navigator, "canShare", {
        configurable: true,
        value: (d: ShareData) => (d.files?.length ?? 0) > 0,
      });
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async (d: ShareData) => {
          const file = d.files![0];
          // A `File` cannot leave the page through `evaluate`, so its first eight bytes are copied
          // as plain numbers and an object URL keeps the rest reachable.
          const head = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
          w.__shared.push({ type: file.type, name: file.name, head, url: URL.createObjectURL(file) });
        },
      });
    });
    const answer = page.waitForResponse((r) => r.url().endsWith("/userParcel/myParcels"));
    await openLoggedIn(page, request, DEMO);
    await answer;
    await home(page).locator(".parcel-card").first().getByText("包裹详情").click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.packageDetail);
    const button = page.getByRole("button", { name: "分享取件" });
    await expect(button).toBeVisible();
    await shot(page, "detail-share");
    await button.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
      .toBe(1);
    const shared = await page.evaluate(
      () =>
        (window as unknown as { __shared: { type: string; name: string; head: number[]; url: string }[] }).__shared[0],
    );
    expect(shared.type).toBe("image/png");
    expect(shared.name).toMatch(/\.png$/);
    // The PNG signature: the canvas really drew a PNG, not just a file labelled so.
    expect(shared.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    if (SHOTS) {
      // The object URL belongs to the page that made it, so the bytes are fetched there and passed
      // out as a list of numbers.
      const card = await page.evaluate(async (url) => {
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        return Array.from(bytes);
      }, shared.url);
      const { writeFileSync } = await import("node:fs");
      writeFileSync(`${SHOTS}/card-${size.width}.png`, Buffer.from(card));
    }
  });
}
