/*
 * Starts the app in a browser under different stored states and checks which route ends up on top
 * and what lies over it. Stored values decide the outcome: consent given or not, a session present
 * or damaged, a banner remembered from the previous start. Each test prepares that state first, by
 * seeding or by using the app, then loads a page and reads the top route's data-route. The last
 * function measures home's top, so that the boot copy and the real page can be compared as plain
 * strings.
 */
import type { Page, Route } from "@playwright/test";
import { afterFrames, test, expect, openLoggedIn, seedStore, topRoute } from "./fixtures";
import { Routes } from "../src/config/paths";

test.describe("start-up and consent", () => {
  test("first launch shows the consent dialog over the login route; only its buttons close it", async ({ page }) => {
    // A page before the app, so that a back action the app does not trap would leave it.
    await page.goto("/agreement/client/client_user_agreement.html");
    await page.goto("/");
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("欢迎来到Velmora")).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    await expect(dialog.locator("a", { hasText: "《用户协议》" }).first()).toHaveAttribute(
      "href",
      /\/client\/client_user_agreement\.html$/,
    );

    // A click near the corner, off the dialog's buttons. The loop below finds the dialog still
    // open, which covers this click as well as the back actions.
    await page.mouse.click(10, 10);
    // Twice: the refused back action sets its trap again.
    for (let i = 0; i < 2; i += 1) {
      await page.goBack();
      await expect(page).toHaveURL(/#\/login\/login_page$/);
      // A visibility check passes at once while the dialog is still drawn, so one about to close
      // would slip through without these frames.
      await afterFrames(page);
      await expect(dialog.getByText("欢迎来到Velmora")).toBeVisible();
      await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    }

    await dialog.getByText("同意继续").click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("velmora.app_init_agree"))).toBe("true");

    await page.reload();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    // The login page asks for consent after its first frame.
    await afterFrames(page);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("拒绝并退出 leaves an empty page and stores nothing; the next launch asks again", async ({ page }) => {
    await page.goto("/");
    await page.getByText("拒绝并退出").click();
    await expect(page).toHaveURL("about:blank");
    await expect(page.locator("body")).toBeEmpty();
    await page.goto("/");
    await expect(page.getByRole("dialog").getByText("欢迎来到Velmora")).toBeVisible();
    // Storage belongs to an origin, so it is read after the app is loaded again and not on
    // about:blank. An absent key reads as null.
    expect(await page.evaluate(() => localStorage.getItem("velmora.app_init_agree"))).toBeNull();
  });

  test("a stored session opens the tab shell", async ({ page, request }) => {
    await openLoggedIn(page, request);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
  });

  for (const viewport of [
    { width: 375, height: 812 },
    { width: 800, height: 1280 },
  ])
    test(`a returning user's first frame draws home's top where the page then draws it (${viewport.width} × ${viewport.height})`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport);
      // This first visit leaves the banner's address in storage; the reload below depends on it.
      await openLoggedIn(page, request);
      await expect(topRoute(page).locator(".home-banner img")).toBeVisible();
      const hint = await page.evaluate(() => localStorage.getItem("velmora.boot.banner"));
      // Fails on null too, which is what allows the hint! further down.
      expect(hint).toMatch(/\/static\/banner\//);

      // The next start, with its code held back: only the boot script has drawn.
      const held: Route[] = [];
      // The handler reads this flag at each request, so one handler first holds the scripts and
      // later lets them pass. A held request stays pending until its route is continued.
      let release = false;
      await page.route(/\/assets\/.*\.js$/, (route) => (release ? route.continue() : void held.push(route)));
      // The held preloads hold the load event too.
      await page.reload({ waitUntil: "commit" });
      const copy = page.locator("#boot > #boot-home");
      await expect(copy.locator("img.ql-img-el")).toHaveAttribute("src", hint!);
      await expect.poll(() => copy.locator("img.ql-img-el").evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
      // Measured while the scripts are still held: once the app runs, the copy is removed and
      // there is nothing left to measure.
      const drawn = await boxes(page, "#boot-home .home-upper");

      // Set before the held routes are continued. A script requested after the loop had ended
      // would otherwise be held with nobody to release it.
      release = true;
      // A preload's request may have been handed on already.
      for (const route of held) await route.continue().catch(() => {});
      const real = topRoute(page).locator(".home-banner img.ql-img-el");
      await expect(real).toBeVisible();
      await expect(copy).toHaveCount(0);
      expect(await real.getAttribute("src")).toBe(hint);
      expect(await boxes(page, ".tk-layer .home-upper")).toEqual(drawn);
    });

  test("a damaged stored user starts logged out", async ({ page }) => {
    // Consent is seeded as well, so the broken JSON is the only thing out of order at this start.
    await seedStore(page, { app_init_agree: "true", login_user_info: "{not json" });
    await page.goto("/");
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
  });

  test("an unknown path shows the unknown-route page, and back returns", async ({ page }) => {
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/#/no/such/route");
    await expect(page.getByText("路由出错了,请检查路由")).toBeVisible();
    await expect(page.getByText("路由错误")).toBeVisible();
    // The test opened nothing before the unknown path, so the login route that back reaches was
    // put beneath it by the app.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
  });
});

test.describe("navigation", () => {
  test("the browser's back button pops the top route", async ({ page }) => {
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/#/my/setting_page");
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.setting);
    await expect(topRoute(page).locator(".ql-appbar-title")).toHaveText("设置");
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    await expect(page).toHaveURL(/#\/login\/login_page$/);
  });

  test("a dialog that refuses the back action keeps its route; a route change closes the loading overlay", async ({
    page,
  }) => {
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/#/dev/showcase");
    await expect(topRoute(page)).toHaveAttribute("data-route", "/dev/showcase");
    await page.getByText("确认对话框", { exact: true }).click();
    await expect(page.getByText("取消预约")).toBeVisible();
    await page.goBack();
    await afterFrames(page);
    await expect(page.getByText("取消预约")).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute("data-route", "/dev/showcase");
    // Exact, because 取消 is also part of 取消预约 and a loose match would find both.
    await page.getByText("取消", { exact: true }).click();
    await expect(page.getByText("取消预约")).toHaveCount(0);

    await page.getByText("加载中(3秒)", { exact: true }).click();
    await expect(page.locator(".ql-overlay")).toBeVisible();
    // Unlike the dialog above, the overlay does not hold the back action: the route goes and the
    // overlay with it.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    await expect(page.locator(".ql-overlay")).toHaveCount(0);
  });
});

/** Where each part of home's top is, with its text: the copy and the page must agree to the pixel. */
function boxes(page: Page, root: string) {
  // The callback runs in the browser and cannot see this function's variables, so root is passed
  // in as an argument.
  return page.evaluate((root) => {
    const top = document.querySelector(root)!;
    return [
      ".home-top",
      ".home-logo",
      ".home-pickup",
      ".home-search",
      ".home-card",
      ".home-banner",
      ".ql-img-el",
    ].flatMap((sel) =>
      [...top.querySelectorAll(sel)].map((e) => {
        const r = e.getBoundingClientRect();
        // Only elements without children add their text, so a container's text is not repeated. A
        // logo with children at 12,8 sized 40 by 40 gives ".home-logo 12,8 40×40 ". A missing or
        // extra element changes the list's length, and the comparison fails.
        return `${sel} ${r.x},${r.y} ${r.width}×${r.height} ${e.children.length ? "" : e.textContent}`;
      }),
    );
  }, root);
}
