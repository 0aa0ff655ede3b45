import type { Page } from "@playwright/test";
import { Routes } from "../src/config/paths";

/** Records every toast text and every mount of the login route, from the first script on. */
export async function recordScreen(page: Page): Promise<void> {
  // The script runs in the page: the login route's path goes in as its argument.
  await page.addInitScript((login: string) => {
    const w = window as unknown as { __toasts: string[]; __loginMounts: number };
    w.__toasts = [];
    w.__loginMounts = 0;
    let shown = "";
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of Array.from(c.addedNodes)) {
          if (!(n instanceof HTMLElement)) continue;
          if (n.dataset.route === login) w.__loginMounts += 1;
          w.__loginMounts += n.querySelectorAll(`[data-route="${login}"]`).length;
        }
      // A toast may reuse its element: record each text as it appears.
      const now = document.querySelector('[role="status"]')?.textContent ?? "";
      if (now !== shown && now !== "") w.__toasts.push(now);
      shown = now;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, Routes.login);
}
export const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
export const loginMounts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __loginMounts: number }).__loginMounts);
