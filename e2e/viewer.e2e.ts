/*
 * Opens the picture viewer from the showcase page and checks its counter, dots, zoom and closing.
 * openShowcase must run first in each test, as it seeds consent and waits for the route that holds
 * the buttons.
 */
import type { Page } from "@playwright/test";
import { expect, seedStore, test, topRoute } from "./fixtures";

// The showcase (a dev-tools build) opens the viewer with a list of pictures.

const viewer = (page: Page) => page.getByRole("dialog", { name: "图片查看" });
/**
 * Pages are numbered from 0 here while the counter starts at 1, so page 2 is the one shown as 3/3.
 */
const zoomOf = (page: Page, i: number) => page.locator(`.ql-viewer-page[data-page="${i}"] .ql-viewer-zoom`);

async function openShowcase(page: Page) {
  await seedStore(page, { app_init_agree: "true" });
  await page.goto("/#/dev/showcase");
  await expect(topRoute(page)).toHaveAttribute("data-route", "/dev/showcase");
}

test.describe("image viewer", () => {
  test("opens at the start index with counter and dots; a page turn resets the zoom", async ({ page }) => {
    await openShowcase(page);
    await page.getByRole("button", { name: "查看3张(第3张)" }).click();
    await expect(viewer(page)).toBeVisible();
    await expect(page.getByTestId("viewer-counter")).toHaveText("3/3");
    const dots = page.getByTestId("viewer-dots").locator(".ql-viewer-dot");
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(2)).toHaveAttribute("data-active", "true");

    await page.locator('.ql-viewer-page[data-page="2"]').dblclick();
    await expect(zoomOf(page, 2)).toHaveAttribute("data-scale", "2");
    await page.locator('.ql-viewer-page[data-page="2"]').dblclick();
    await expect(zoomOf(page, 2)).toHaveAttribute("data-scale", "1");
    // Double-clicking switches between scale 2 and 1; this third one leaves the picture enlarged
    // before the page is turned.
    await page.locator('.ql-viewer-page[data-page="2"]').dblclick();
    await expect(zoomOf(page, 2)).toHaveAttribute("data-scale", "2");

    // Scrolls the track directly instead of swiping, so the counter and dots have to follow the
    // scroll position.
    await page.getByTestId("viewer-track").evaluate((el) => el.scrollTo({ left: 0 }));
    await expect(page.getByTestId("viewer-counter")).toHaveText("1/3");
    await expect(zoomOf(page, 0)).toHaveAttribute("data-scale", "1");
    await expect(dots.nth(0)).toHaveAttribute("data-active", "true");
  });

  test("the back action closes the viewer and stays on the page", async ({ page }) => {
    await openShowcase(page);
    await page.getByRole("button", { name: "查看5张" }).click();
    await expect(page.getByTestId("viewer-counter")).toHaveText("1/5");
    // Goes back in the browser's history: the viewer must use up that step itself, or the showcase
    // route would be left.
    await page.goBack();
    await expect(viewer(page)).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute("data-route", "/dev/showcase");
  });
});
