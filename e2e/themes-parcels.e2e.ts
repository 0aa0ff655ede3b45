import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { clearFaults, expect, fault, seedStore, serverSession, test, topRoute, DEMO, tabLayer, answerOf } from "./fixtures";

// Each case stands alone on the seed of its worker's world: they spread over the workers one by one.
test.describe.configure({ mode: "parallel" });

interface Opened {
  /** The layer the screen is drawn in. */
  screen: Locator;
}

/** Seeds consent, the demo user's session and the elder mode choice in one go, then opens the app. */
export async function openApp(
  page: Page,
  request: APIRequestContext,
  opts: { elder: boolean; loggedIn: boolean; consent?: boolean },
) {
  const values: Record<string, string> = opts.consent === false ? {} : { app_init_agree: "true" };
  if (opts.loggedIn) values.login_user_info = JSON.stringify(await serverSession(request, DEMO));
  if (opts.elder) values.elder_mode = "true";
  await seedStore(page, values);
  const first = opts.loggedIn ? answerOf(page, "/userParcel/myParcels") : undefined;
  await page.goto("/");
  await first;
}

async function homeTab(page: Page): Promise<Opened> {
  const screen = tabLayer(page, 0);
  await expect(screen.locator(".parcel-card").first()).toBeVisible();
  return { screen };
}

async function parcelsTab(page: Page): Promise<Opened> {
  await homeTab(page);
  const answered = answerOf(page, "/userParcel/queryByAddress");
  await page.locator('[data-tab-item="1"]').click();
  await answered;
  const screen = tabLayer(page, 1);
  await expect(screen.locator(".parcel-card").first()).toBeVisible();
  return { screen };
}

async function pushed(page: Page, route: string): Promise<Locator> {
  await expect(topRoute(page)).toHaveAttribute("data-route", route);
  return topRoute(page);
}

/** Every screen of this group in its filled state, opened from a fresh start. */
export const SCREENS: Array<{
  name: string;
  loggedIn: boolean;
  consent?: boolean;
  /** Run on the stand-in server before the app opens. */
  before?: (request: APIRequestContext) => Promise<void>;
  open: (page: Page) => Promise<Opened>;
}> = [
  {
    name: "consent dialog",
    loggedIn: false,
    consent: false,
    open: async (page) => {
      const screen = page.locator(".ql-consent-card");
      await expect(screen.getByRole("button", { name: "同意继续" })).toBeVisible();
      return { screen };
    },
  },
  {
    name: "login",
    loggedIn: false,
    open: async (page) => {
      const screen = topRoute(page);
      await expect(screen.getByRole("button", { name: "登录" })).toBeVisible();
      await screen.locator('input[name="phone"]').fill("13800138000");
      return { screen };
    },
  },
  {
    name: "agreement dialog",
    loggedIn: false,
    open: async (page) => {
      const login = topRoute(page);
      await login.locator('input[name="phone"]').fill("13800138000");
      await login.locator('input[name="code"]').fill("123456");
      await login.getByRole("button", { name: "登录" }).click();
      const screen = page.locator(".login-dialog");
      await expect(screen.getByRole("button", { name: "确认登录" })).toBeVisible();
      return { screen };
    },
  },
  { name: "home", loggedIn: true, open: homeTab },
  {
    name: "home, list failed",
    loggedIn: true,
    before: (request) => fault(request, { path: "/userParcel/myParcels", status: 500, count: 1 }),
    open: async (page) => {
      const screen = tabLayer(page, 0);
      await expect(screen.getByRole("button", { name: "刷新重新" })).toBeVisible();
      return { screen };
    },
  },
  {
    name: "search, nothing found",
    loggedIn: true,
    open: async (page) => {
      await homeTab(page);
      await page.getByRole("button", { name: "搜索包裹" }).click();
      const screen = await pushed(page, "/home/express/search_express_page");
      await screen.getByRole("searchbox").fill("0000");
      await screen.getByRole("searchbox").press("Enter");
      await expect(screen.getByText("未找到相关包裹")).toBeVisible();
      return { screen };
    },
  },
  {
    name: "filter sheet",
    loggedIn: true,
    open: async (page) => {
      const { screen: home } = await homeTab(page);
      await home.getByRole("button", { name: "筛选" }).click();
      const screen = page.getByRole("dialog", { name: "筛选" });
      await expect(screen.getByRole("button", { name: "确定" })).toBeVisible();
      return { screen };
    },
  },
  { name: "parcels tab", loggedIn: true, open: parcelsTab },
  {
    name: "search results",
    loggedIn: true,
    open: async (page) => {
      await homeTab(page);
      await page.getByRole("button", { name: "搜索包裹" }).click();
      const screen = await pushed(page, "/home/express/search_express_page");
      await screen.getByRole("searchbox").fill("8000");
      const answered = answerOf(page, "/userParcel/myParcels");
      await screen.getByRole("searchbox").press("Enter");
      await answered;
      await expect(screen.locator(".parcel-card").first()).toBeVisible();
      return { screen };
    },
  },
  {
    name: "parcel detail",
    loggedIn: true,
    open: async (page) => {
      const { screen: home } = await homeTab(page);
      await home.locator(".parcel-card").first().getByRole("button", { name: "包裹详情" }).click();
      const screen = await pushed(page, "/home/package_detail/package_detail_page");
      await expect(screen.getByTestId("detail-card")).toBeVisible();
      return { screen };
    },
  },
  {
    name: "door delivery",
    loggedIn: true,
    open: async (page) => {
      const { screen: tab } = await parcelsTab(page);
      await tab.getByRole("tab", { name: "待取件" }).click();
      const boxes = tab.locator('[role="checkbox"]');
      await boxes.nth(0).click();
      await boxes.nth(1).click();
      const member = answerOf(page, "/membership/center");
      await tab.getByRole("button", { name: "送货上门", exact: true }).click();
      const screen = await pushed(page, "/home/delivery_payment/delivery_payment_page");
      await member;
      await expect(screen.getByTestId("delivery-parcels").locator("[data-parcel-id]")).toHaveCount(2);
      return { screen };
    },
  },
  {
    name: "reservation",
    loggedIn: true,
    open: async (page) => {
      await homeTab(page);
      const listed = answerOf(page, "/appUserCoupon/my/list");
      await page.getByText("预约送货", { exact: true }).click();
      const screen = await pushed(page, "/home/appointment_delivery/appointment_delivery_page");
      await listed;
      await expect(screen.getByTestId("reserve-coupon").first()).toBeVisible();
      return { screen };
    },
  },
];

async function contrastViolations(page: Page) {
  const result = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${n.target.join(" ")}: ${n.failureSummary?.split("\n").slice(1).join(" ").slice(0, 160)}`,
    ),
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
        const name =
          el.getAttribute("aria-label") || el.textContent?.trim().slice(0, 12) || el.outerHTML.slice(0, 60);
        small.push(`${name} (${Math.round(r.width)}×${Math.round(r.height)})`);
      }
    }
    return small;
  });
}

test.describe("elder mode", () => {
  test.afterEach(({ request }) => clearFaults(request));
  for (const s of SCREENS) {
    test(`${s.name}: every text passes contrast and every target is at least 48 × 48`, async ({
      page,
      request,
    }) => {
      await s.before?.(request);
      await openApp(page, request, { elder: true, loggedIn: s.loggedIn, consent: s.consent });
      await expect(page.locator("html")).toHaveClass(/ql-elder/);
      const { screen } = await s.open(page);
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
      await s.before?.(request);
      await openApp(page, request, { elder: false, loggedIn: s.loggedIn, consent: s.consent });
      const { screen } = await s.open(page);
      expect.soft(await contrastViolations(page)).toEqual([]);
      // No white page or card is left in the dark.
      const white = await screen.evaluate((root) =>
        [root, ...root.querySelectorAll<HTMLElement>("*")]
          .filter(
            (el) => el.checkVisibility() && getComputedStyle(el).backgroundColor === "rgb(255, 255, 255)",
          )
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
      await openApp(page, request, { elder: false, loggedIn: true });
      const { screen } = await s.open(page);
      const cards = screen.locator(".parcel-card");
      const [a, b] = await Promise.all([box(cards.nth(0)), box(cards.nth(1))]);
      expect(Math.abs(a.y - b.y)).toBeLessThan(1);
      expect(a.x + a.width).toBeLessThanOrEqual(b.x);
      expect(a.width).toBeGreaterThan(250);
    });
  }

  test("the login form is about 560 units wide and centred", async ({ page, request }) => {
    await openApp(page, request, { elder: false, loggedIn: false });
    const screen = topRoute(page);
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
