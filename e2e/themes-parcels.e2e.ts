import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { clearFaults, expect, fault, seedStore, test, topRoute, tabLayer, answerOf } from "./fixtures";
import { openScreen } from "./screens";
import { Routes } from "../src/config/paths";

// Each case stands alone on the seed of its worker's world: they spread over the workers one by one.
test.describe.configure({ mode: "parallel" });

/** The parcels tab, its station's parcels shown. */
async function parcelsTab(page: Page): Promise<Locator> {
  const answered = answerOf(page, "/userParcel/queryByAddress");
  await page.locator('[data-tab-item="1"]').click();
  await answered;
  const screen = tabLayer(page, 1);
  await expect(screen.locator(".parcel-card").first()).toBeVisible();
  return screen;
}

interface Row {
  name: string;
  /** The route the row starts on, opened as the screen catalogue says; none for the consent asked at first start. */
  route?: string;
  /** Run on the stand-in server before the app opens. */
  before?: (request: APIRequestContext) => Promise<void>;
  /** What shows once ready, where the row's state is not the catalogue's. */
  ready?: (screen: Locator) => Locator;
  /** From the ready screen to the row's state; resolves with the layer checked where that is another. */
  then?: (page: Page, screen: Locator) => Promise<Locator | void>;
}

/** Every screen of this group in its filled state, opened from a fresh start. */
export const SCREENS: Row[] = [
  {
    name: "consent dialog",
    then: async (page) => {
      const screen = page.locator(".ql-consent-card");
      await expect(screen.getByRole("button", { name: "同意继续" })).toBeVisible();
      return screen;
    },
  },
  {
    name: "login",
    route: Routes.login,
    then: async (_page, screen) => {
      await expect(screen.getByRole("button", { name: "登录" })).toBeVisible();
      await screen.locator('input[name="phone"]').fill("13800138000");
    },
  },
  {
    name: "agreement dialog",
    route: Routes.login,
    then: async (page, login) => {
      await login.locator('input[name="phone"]').fill("13800138000");
      await login.locator('input[name="code"]').fill("123456");
      await login.getByRole("button", { name: "登录" }).click();
      const screen = page.locator(".login-dialog");
      await expect(screen.getByRole("button", { name: "确认登录" })).toBeVisible();
      return screen;
    },
  },
  { name: "home", route: Routes.tabbar },
  {
    name: "home, list failed",
    route: Routes.tabbar,
    // The page's early request and the app's own.
    before: (request) => fault(request, { path: "/userParcel/myParcels", status: 500, count: 2 }),
    ready: (screen) => screen.getByRole("button", { name: "刷新重新" }),
  },
  {
    name: "search, nothing found",
    route: Routes.searchExpress,
    then: async (_page, screen) => {
      await screen.getByRole("searchbox").fill("0000");
      await screen.getByRole("searchbox").press("Enter");
      await expect(screen.getByText("未找到相关包裹")).toBeVisible();
    },
  },
  {
    name: "filter sheet",
    route: Routes.tabbar,
    then: async (page, home) => {
      await home.getByRole("button", { name: "筛选" }).click();
      const screen = page.getByRole("dialog", { name: "筛选" });
      await expect(screen.getByRole("button", { name: "确定" })).toBeVisible();
      return screen;
    },
  },
  { name: "parcels tab", route: Routes.tabbar, then: parcelsTab },
  {
    name: "search results",
    route: Routes.searchExpress,
    then: async (page, screen) => {
      await screen.getByRole("searchbox").fill("8000");
      const answered = answerOf(page, "/userParcel/myParcels");
      await screen.getByRole("searchbox").press("Enter");
      await answered;
      await expect(screen.locator(".parcel-card").first()).toBeVisible();
    },
  },
  { name: "parcel detail", route: Routes.packageDetail },
  {
    // Two parcels ticked, where the catalogue ticks one.
    name: "door delivery",
    route: Routes.tabbar,
    then: async (page) => {
      const tab = await parcelsTab(page);
      await tab.getByRole("tab", { name: "待取件" }).click();
      const boxes = tab.locator('[role="checkbox"]');
      await boxes.nth(0).click();
      await boxes.nth(1).click();
      const member = answerOf(page, "/membership/center");
      await tab.getByRole("button", { name: "送货上门", exact: true }).click();
      await expect(topRoute(page)).toHaveAttribute("data-route", Routes.deliveryPayment);
      const screen = topRoute(page);
      await member;
      await expect(screen.getByTestId("delivery-parcels").locator("[data-parcel-id]")).toHaveCount(2);
      return screen;
    },
  },
  {
    name: "reservation",
    route: Routes.appointmentDelivery,
    then: async (_page, screen) => {
      await expect(screen.getByTestId("reserve-coupon").first()).toBeVisible();
    },
  },
];

/** Opens the row's screen with the elder mode choice seeded, and resolves with the layer to check. */
async function openRow(page: Page, request: APIRequestContext, row: Row, elder: boolean): Promise<Locator> {
  await row.before?.(request);
  const store: Record<string, string> = elder ? { elder_mode: "true" } : {};
  if (row.route === undefined) {
    await seedStore(page, store);
    await page.goto("/");
  }
  const layer =
    row.route === undefined
      ? page.locator("body")
      : await openScreen(page, request, row.route, { store, ready: row.ready });
  return (await row.then?.(page, layer)) ?? layer;
}

async function contrastViolations(page: Page) {
  const result = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary?.split("\n").slice(1).join(" ").slice(0, 160)}`),
  );
}

/** Every visible tappable element of the layer smaller than 48 × 48, by its text or label. */
async function smallTargets(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const selector =
      'button, a[href], [role="button"], [role="checkbox"], [role="tab"], [role="switch"], input, textarea';
    const small: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      // Less than half a pixel short is rounding of the scaled lengths.
      if (r.width < 47.5 || r.height < 47.5) {
        const name = el.getAttribute("aria-label") || el.textContent?.trim().slice(0, 12) || el.outerHTML.slice(0, 60);
        small.push(`${name} (${Math.round(r.width)}×${Math.round(r.height)})`);
      }
    }
    return small;
  });
}

test.describe("elder mode", () => {
  test.afterEach(({ request }) => clearFaults(request));
  for (const s of SCREENS) {
    test(`${s.name}: every text passes contrast and every target is at least 48 × 48`, async ({ page, request }) => {
      const screen = await openRow(page, request, s, true);
      await expect(page.locator("html")).toHaveClass(/ql-elder/);
      expect.soft(await contrastViolations(page)).toEqual([]);
      expect(await smallTargets(screen)).toEqual([]);
    });
  }
});

test.describe("dark mode", () => {
  test.afterEach(({ request }) => clearFaults(request));
  test.use({ colorScheme: "dark" });
  for (const s of SCREENS) {
    test(`${s.name}: every text passes contrast on the dark tones`, async ({ page, request }) => {
      const screen = await openRow(page, request, s, false);
      expect.soft(await contrastViolations(page)).toEqual([]);
      // No white page or card is left in the dark.
      const white = await screen.evaluate((root) =>
        [root, ...root.querySelectorAll<HTMLElement>("*")]
          .filter((el) => el.checkVisibility() && getComputedStyle(el).backgroundColor === "rgb(255, 255, 255)")
          .map((el) => el.className || el.tagName),
      );
      expect(white).toEqual([]);
    });
  }
});

const box = (l: Locator) => l.boundingBox().then((b) => b!);

test.describe("tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  for (const s of SCREENS.filter((x) => ["home", "parcels tab", "search results"].includes(x.name))) {
    test(`${s.name}: two parcel cards side by side`, async ({ page, request }) => {
      const screen = await openRow(page, request, s, false);
      const cards = screen.locator(".parcel-card");
      const [a, b] = await Promise.all([box(cards.nth(0)), box(cards.nth(1))]);
      expect(Math.abs(a.y - b.y)).toBeLessThan(1);
      expect(a.x + a.width).toBeLessThanOrEqual(b.x);
      expect(a.width).toBeGreaterThan(250);
    });
  }

  test("the login form is about 560 units wide and centred", async ({ page, request }) => {
    const screen = await openScreen(page, request, Routes.login);
    const button = screen.getByRole("button", { name: "登录" });
    await expect(button).toBeVisible();
    // 800 × 1280 scales design units by 1 + (800 − 600) / 400 × 0.6 = 1.3.
    const unit = 1.3;
    for (const part of [screen.locator(".login-card").first(), button]) {
      const b = await box(part);
      expect(Math.abs(b.width - 560 * unit)).toBeLessThan(4 * unit);
      expect(Math.abs(b.x + b.width / 2 - 400)).toBeLessThan(2);
    }
  });
});
