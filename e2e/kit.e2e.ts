/*
 * Opens the kit's showcase page and triggers each widget by its visible label, then reads the
 * outcome from the page's log line or from the overlay itself. Results appear in the log as "label
 * → value", which is how the tests learn what a dialog or sheet returned. Timings are taken inside
 * the page, so the delay between test process and browser does not count. Sizes are measured only
 * once entrance animations are over or with a tolerance of half a pixel.
 */
import type { Page } from "@playwright/test";
import { afterFrames, test, expect, seedStore, topRoute } from "./fixtures";

// The kit's showcase (a dev-tools build) drives every dialog, toast, sheet and list state.

async function openShowcase(page: Page) {
  // Only the consent flag is stored and no user, so the showcase has to open without a login.
  await seedStore(page, { app_init_agree: "true" });
  await page.goto("/#/dev/showcase");
  await expect(topRoute(page)).toHaveAttribute("data-route", "/dev/showcase");
}

const log = (page: Page) => page.getByTestId("showcase-log");
const barrier = (page: Page) => page.getByTestId("ql-modal-barrier");

/** Milliseconds from the click on `label` until an overlay of `kind` shows. */
async function msUntilOverlay(page: Page, label: string, kind: "toast" | "loading"): Promise<number> {
  // The clock is armed in the page before the click: one listener stamps the start, an observer
  // stamps the end. Both use performance.now(), so their difference is plain milliseconds.
  await page.evaluate((kind) => {
    const w = window as unknown as { __shownAt?: number; __clickedAt?: number };
    w.__shownAt = undefined;
    // In the capture phase the document hears the click before the clicked element does, so the
    // start is stamped before the app reacts. `once` keeps a later click from moving it.
    document.addEventListener("click", () => (w.__clickedAt = performance.now()), {
      capture: true,
      once: true,
    });
    // The observer looks at the whole document at the first change, so an overlay of the same kind
    // left from earlier would end the measurement at once. A caller must wait until the old one is
    // gone.
    const seen = new MutationObserver(() => {
      if (document.querySelector(`.ql-overlay[data-kind=${kind}]`)) {
        w.__shownAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true });
  }, kind);
  await page.getByText(label, { exact: true }).click();
  // A visible overlay has already been added to the page, so the end is stamped by the time both
  // values are read.
  await expect(page.locator(`.ql-overlay[data-kind=${kind}]`)).toBeVisible();
  return page.evaluate(() => {
    const w = window as unknown as { __shownAt: number; __clickedAt: number };
    return w.__shownAt - w.__clickedAt;
  });
}

test.describe("kit showcase", () => {
  test("dialogs: right true, left false, barrier null only when dismissible, back never closes", async ({ page }) => {
    await openShowcase(page);
    const dialog = page.locator(".ql-alert");

    await page.getByText("确认对话框", { exact: true }).click();
    await expect(dialog.getByText("取消预约")).toBeVisible();
    await page.goBack();
    // Gives a close caused by the back action time to be drawn; without it the dialog might be
    // counted before it went.
    await afterFrames(page);
    await expect(dialog).toHaveCount(1);
    await expect(topRoute(page)).toHaveAttribute("data-route", "/dev/showcase");
    // Must match exactly, because the dialog's text 取消预约 contains 取消 as well.
    await dialog.getByText("取消", { exact: true }).click();
    await expect(log(page)).toHaveText("确认对话框 → false");

    await page.getByText("确认对话框", { exact: true }).click();
    await dialog.getByText("确认", { exact: true }).click();
    await expect(log(page)).toHaveText("确认对话框 → true");

    await page.getByText("确认对话框", { exact: true }).click();
    // A click lands in the middle by default, where the card lies; the corner hits the barrier
    // itself.
    await barrier(page).click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    await expect(log(page)).toHaveText("确认对话框 → null");

    // One button spanning the row; the barrier does nothing.
    await page.getByText("单按钮对话框", { exact: true }).click();
    const only = dialog.locator("button");
    await expect(only).toHaveCount(1);
    // Measure after the entrance animation, which scales the card.
    await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    const card = await dialog.locator(".ql-dialog-card").boundingBox();
    const button = await only.boundingBox();
    // With 0 digits toBeCloseTo accepts a difference below half a pixel. On the 375 px screen the
    // card is 375 − 64 = 311 wide and the button 311 − 32 = 279.
    expect(button!.width).toBeCloseTo(card!.width - 32, 0);
    expect(card!.width).toBeCloseTo(375 - 64, 0);
    await barrier(page).click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(1);
    await only.click();
    await expect(log(page)).toHaveText("单按钮对话框 → true");

    await page.getByText("自定义对话框", { exact: true }).click();
    await page.locator(".ql-custom-dialog").getByAltText("关闭").click();
    await expect(log(page)).toHaveText("自定义对话框 → false");
  });

  test("the sheet: rows of 50, 1-based picks and 0 for 取消", async ({ page }) => {
    await openShowcase(page);
    await page.getByText("底部选择", { exact: true }).click();
    const sheet = page.locator(".ql-sheet");
    await expect(sheet).toHaveCount(1);
    const rows = sheet.locator(".ql-sheet-row");
    // An array checks number, order and text of the rows together.
    await expect(rows).toHaveText(["拍照", "从相册上传", "取消"]);
    for (const r of await rows.all()) expect((await r.boundingBox())!.height).toBeCloseTo(50, 0);
    // (n + 1) × 50 + (n − 1) + 5 for n = 2, without a bottom inset in the browser.
    expect((await sheet.boundingBox())!.height).toBeCloseTo(156, 0);
    // The second row reports 2, so counting starts at 1 and leaves 0 free for 取消.
    await rows.getByText("从相册上传").click();
    await expect(log(page)).toHaveText("底部选择 → 2 从相册上传");
    // The old sheet must be gone before the next opens, or the row locator could match both.
    await expect(sheet).toHaveCount(0);

    await page.getByText("底部选择", { exact: true }).click();
    await rows.getByText("取消").click();
    await expect(log(page)).toHaveText("底部选择 → 0 取消");
  });

  test("toasts: the kit's waits 500 ms and lasts 1 s, the overlay's own shows at once", async ({ page }) => {
    await openShowcase(page);
    const delayed = await msUntilOverlay(page, "提示(延时)", "toast");
    // The limit sits 20 ms below the nominal 500 to allow for timer and clock rounding.
    expect(delayed).toBeGreaterThanOrEqual(480);
    await expect(page.locator(".ql-overlay")).toHaveText("复制成功");
    // Also clears the way for the next measurement, which needs a page without a toast.
    await expect(page.locator(".ql-overlay")).toHaveCount(0, { timeout: 2000 });

    const immediate = await msUntilOverlay(page, "立即提示", "toast");
    expect(immediate).toBeLessThan(300);
    await expect(page.locator(".ql-overlay")).toHaveText("操作成功");
  });

  test("the busy overlay blocks touches with the nine-dot loader until dismissed", async ({ page }) => {
    await openShowcase(page);
    await page.getByText("加载中(3秒)", { exact: true }).click();
    const overlay = page.locator(".ql-overlay[data-kind=loading]");
    await expect(overlay.locator(".ql-color-loader > span")).toHaveCount(9);
    await expect(overlay).toHaveCSS("pointer-events", "auto");
    // The label promises three seconds; the limit leaves two more for the overlay to go.
    await expect(overlay).toHaveCount(0, { timeout: 5000 });
  });

  test("the list loads more at its end until its footer says there is no more", async ({ page }) => {
    await openShowcase(page);
    // A list shorter than its box has no footer and loads nothing by itself.
    const short = page.locator(".ql-refresher", { has: page.getByTestId("short-list") });
    await expect(short.getByText("上拉加载")).toHaveCount(0);
    await expect(page.getByTestId("short-list")).toHaveText("短列表（加载更多 0 次）");

    const list = page.locator(".ql-refresher").first();
    await expect(list.getByText("第 12 行")).toBeAttached();
    // The first refresh has completed (its pill keeps the last text while hidden) and its pill has closed.
    await expect(list.locator(".ql-refresher-manual").getByText("刷新成功")).toBeAttached();
    await expect(list.locator(".ql-refresher-manual")).toHaveAttribute("data-shown", "false");
    // The list starts with 12 rows and each load adds 6, giving 18 and then 24. Waiting for the
    // last row before the next scroll ensures that each scroll starts one load.
    for (const last of ["第 18 行", "第 24 行"]) {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect(list.getByText(last, { exact: true })).toBeAttached();
    }
    // The third scroll finds nothing after row 24, so the footer changes and no row 25 appears.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(list.getByText("——没有更多了——")).toBeVisible();
    await expect(list.getByText("第 25 行", { exact: true })).toHaveCount(0);

    await page.getByText("清空列表", { exact: true }).click();
    await expect(list.getByText("当前暂无消息")).toBeVisible();
    // It fades in and grows from 80 % over 250 ms.
    const column = list.locator(".ql-empty-column");
    await expect(column).toHaveCSS("animation-name", "ql-empty-in");
    await expect(column).toHaveCSS("animation-duration", "0.25s");
    // An emptied list shows its empty view alone, without the footer of the list before it.
    await expect(list.getByText("——没有更多了——")).toHaveCount(0);
  });
});
