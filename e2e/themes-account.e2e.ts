import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, freshPhone, seedStore, serverSession, smsCode, tabLayer, test, topRoute } from "./fixtures";
import { openScreen } from "./screens";
import { Routes } from "../src/config/paths";

// Each case stands alone on the seed of its worker's world: they spread over the workers one by one.
test.describe.configure({ mode: "parallel" });

/** The seeded demo user: addresses, coupons, station messages and notices to fill the screens. */
const TABLET = { width: 800, height: 1280 };

type Screen = {
  name: string;
  /** The route of the screen, opened as the screen catalogue says. */
  route: string;
  /** A tab of the shell other than the first, tapped once the shell is ready. */
  tab?: number;
  /** Arguments of its push in place of the catalogue's, for a state of the row's own. */
  args?: Record<string, unknown>;
  /** What shows once that state is filled, where it is not the catalogue's. */
  ready?: string;
  /** A new user's empty screen rather than the demo user's filled one. */
  fresh?: boolean;
  /** Opens a layer over the screen, which is then what is checked. */
  over?: { open: (root: Locator) => Promise<void>; selector: string };
};

const SCREENS: Screen[] = [
  { name: "my tab", route: Routes.tabbar, tab: 4, ready: "地址管理" },
  { name: "coupon store tab", route: Routes.tabbar, tab: 2, ready: "立即抢购" },
  { name: "message centre tab", route: Routes.tabbar, tab: 3, ready: "最新消息" },
  { name: "settings", route: Routes.setting },
  { name: "about", route: Routes.aboutUs },
  { name: "profile", route: Routes.myInfo },
  { name: "feedback", route: Routes.feedback },
  { name: "addresses", route: Routes.address },
  { name: "new address", route: Routes.addAddress },
  { name: "nearby stations", route: Routes.nearbyStation },
  { name: "my stations", route: Routes.nearbyStation, args: { isMyStation: true }, ready: "文新花园社区驿站" },
  { name: "my coupons", route: Routes.couponList },
  { name: "no coupons", route: Routes.couponList, ready: "当前无可用送货抵扣券~", fresh: true },
  { name: "coupon store", route: Routes.coupon },
  { name: "station messages", route: Routes.stationMessage },
  { name: "system notices", route: Routes.systemNotice },
  { name: "assistant", route: Routes.aiHelp },
  {
    name: "sandbox cashier",
    route: Routes.coupon,
    fresh: true,
    over: {
      selector: '[role="dialog"][aria-label="沙箱收银台"]',
      // Receives the coupon page, not the dialog, which does not exist until the pay button is
      // pressed. The agreement is ticked first, then the button is found by a pattern because its
      // label may hold more than these words.
      open: async (root) => {
        await root.getByRole("checkbox", { name: "同意购买协议" }).click();
        await root.getByRole("button", { name: /确认协议并支付/ }).click();
      },
    },
  },
];

/** The visible part of the screen: the top route, or the active tab inside the tab shell. */
function screenRoot(page: Page, screen: Screen): Locator {
  if (screen.over) return page.locator(screen.over.selector);
  return screen.tab === undefined ? topRoute(page) : tabLayer(page, screen.tab);
}

const textOf = (t: string) => (root: Locator) => root.getByText(t).first();

/** Logged in (the demo user unless the row asks a new one), elder mode as asked, on the screen, filled. */
async function openThemed(page: Page, request: APIRequestContext, screen: Screen, elder: boolean): Promise<Locator> {
  const store = { elder_mode: String(elder) };
  const as = screen.fresh ? freshPhone() : undefined;
  const inTab = screen.tab !== undefined;
  let under = await openScreen(page, request, screen.route, {
    store,
    as,
    args: screen.args,
    ready: screen.ready === undefined || inTab ? undefined : textOf(screen.ready),
  });
  if (inTab) {
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await page.locator(`[data-tab-item="${screen.tab}"]`).click();
    under = tabLayer(page, screen.tab!);
    await expect(textOf(screen.ready!)(under)).toBeVisible();
  }
  // The refresh pill of a list's first load has gone.
  await expect(under.locator('.ql-refresher-manual[data-shown="true"]')).toHaveCount(0);
  if (screen.over) await screen.over.open(under);
  const root = screenRoot(page, screen);
  await expect(root).toBeVisible();
  // The screen's entrance animations end before anything is measured (spinners never do). Only
  // the measured screen's: one left running in a hidden tab is paused there, as its page is skipped.
  await root.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return root;
}

/** The selector of the visible screen, for axe. */
function screenSelector(screen: Screen): string {
  // Axe takes a CSS selector, not a Locator, so this repeats the choices of screenRoot. The two
  // must keep naming the same element, or contrast and sizes would be checked on different layers.
  if (screen.over) return screen.over.selector;
  return screen.tab === undefined ? ".tk-layer.tk-top" : `.tabbar-layer[data-tab="${screen.tab}"]`;
}

async function contrastViolations(page: Page, screen: Screen): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(screenSelector(screen))
    // The pull-to-refresh pill waits out of sight until pulled.
    .exclude('.ql-refresher-manual[data-shown="false"]')
    .withRules(["color-contrast"])
    .analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`));
}

/** Every visible control of the screen smaller than 48 × 48 CSS px. */
async function smallTargets(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const found: string[] = [];
    const controls = el.querySelectorAll<HTMLElement>(
      "button, a[href], [role=button], [role=link], [role=switch], [role=checkbox], [role=radio], input, textarea",
    );
    for (const c of controls) {
      const r = c.getBoundingClientRect();
      const style = getComputedStyle(c);
      if (r.width === 0 || r.height === 0 || style.visibility === "hidden") continue;
      // A hidden native input whose label is the target.
      if (c instanceof HTMLInputElement && (c.type === "file" || style.opacity === "0")) continue;
      if (r.width < 47.5 || r.height < 47.5) {
        const text = (c.getAttribute("aria-label") ?? c.textContent ?? c.getAttribute("placeholder") ?? "").trim();
        found.push(
          `${c.tagName.toLowerCase()}.${String(c.className).split(" ")[0]} "${text.slice(0, 20)}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return found;
  });
}

test.describe("account, coupon and message screens in elder mode", () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: text reaches 4.5:1 and every control is at least 48 × 48`, async ({ page, request }) => {
      const root = await openThemed(page, request, screen, true);
      expect(await contrastViolations(page, screen)).toEqual([]);
      expect(await smallTargets(root)).toEqual([]);
    });
  }
});

test.describe("account, coupon and message screens in dark mode", () => {
  test.use({ colorScheme: "dark" });
  for (const screen of SCREENS) {
    test(`${screen.name}: text reaches 4.5:1 on dark tones`, async ({ page, request }) => {
      const root = await openThemed(page, request, screen, false);
      expect(await contrastViolations(page, screen)).toEqual([]);
      // No page or card keeps a white background.
      const white = await root.evaluate((el) =>
        [el, ...el.querySelectorAll<HTMLElement>("*")]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            const bg = getComputedStyle(e).backgroundColor;
            return r.width >= 100 && r.height >= 40 && e.checkVisibility() && bg === "rgb(255, 255, 255)";
          })
          .map((e) => `${e.tagName.toLowerCase()}.${String(e.className).split(" ")[0]}`),
      );
      expect(white).toEqual([]);
    });
  }
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible; the assertion turns that into a
 * readable failure before the value is used.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  expect(b, "the element has a box").not.toBeNull();
  return b!;
}

test.describe("tablet layouts", () => {
  test.use({ viewport: TABLET });

  for (const [screen, card] of [
    [SCREENS.find((s) => s.name === "my coupons")!, "coupon-card"],
    [SCREENS.find((s) => s.name === "coupon store")!, "coupon-package"],
  ] as const) {
    test(`${screen.name}: two cards a row`, async ({ page, request }) => {
      const root = await openThemed(page, request, screen, false);
      const [a, b, c] = await Promise.all([0, 1, 2].map((i) => box(root.getByTestId(card).nth(i))));
      expect(Math.abs(a.y - b.y)).toBeLessThan(1);
      expect(a.x + a.width).toBeLessThanOrEqual(b.x);
      expect(b.x + b.width).toBeLessThanOrEqual(TABLET.width);
      // The third starts the next row.
      expect(c.y).toBeGreaterThanOrEqual(a.y + a.height);
      expect(Math.abs(c.x - a.x)).toBeLessThan(1);
    });
  }

  const forms: [string, (root: Locator) => Locator][] = [
    ["new address", (root) => root.getByText("选择附近驿站", { exact: true }).locator("..")],
    ["feedback", (root) => root.locator("textarea").locator("..")],
    ["profile", (root) => root.getByTestId("profile-form")],
  ];
  for (const [name, part] of forms) {
    test(`${name}: the form is about 560 design units wide, centred`, async ({ page, request }) => {
      const root = await openThemed(
        page,
        request,
        SCREENS.find((s) => s.name === name)!,
        false,
      );
      const pd = await page.evaluate(() =>
        parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--pd")),
      );
      expect(pd).toBeGreaterThan(1);
      const b = await box(part(root));
      expect(Math.abs(b.width - 560 * pd)).toBeLessThan(2);
      expect(Math.abs(b.x - (TABLET.width - b.x - b.width))).toBeLessThan(2);
    });
  }
});

test.describe("the elder mode switch", () => {
  const fontSize = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  test("grows the text at once and after a restart, and stays on for the next account", async ({ page, request }) => {
    const user = await serverSession(request, freshPhone());
    await seedStore(page, { app_init_agree: "true", login_user_info: JSON.stringify(user) });
    await page.goto("/#/my/setting_page");
    const label = topRoute(page).getByText("个人信息");
    const elderSwitch = topRoute(page).getByRole("switch", { name: "长辈模式" });
    await expect(elderSwitch).toHaveAttribute("aria-checked", "false");
    const normal = await fontSize(label);

    await elderSwitch.click();
    await expect(elderSwitch).toHaveAttribute("aria-checked", "true");
    await expect.poll(() => fontSize(label)).toBeCloseTo(normal * 1.25, 1);

    await page.reload();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.setting);
    await expect(elderSwitch).toHaveAttribute("aria-checked", "true");
    expect(await fontSize(label)).toBeCloseTo(normal * 1.25, 1);

    // A device setting: the next account on this phone keeps it.
    await topRoute(page).getByRole("button", { name: "退出登录" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    // Known to the server already, so no new-user greeting comes between.
    const next = freshPhone();
    await serverSession(request, next);
    await page.getByPlaceholder("请输入手机号").fill(next);
    await page.getByRole("button", { name: "发送验证码" }).click();
    await expect(page.getByText("验证码已发送，请查收短信")).toBeVisible();
    await page.getByPlaceholder("请输入验证码").fill(await smsCode(request, next));
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.getByRole("dialog").filter({ hasText: "协议确认" }).getByRole("button", { name: "确认登录" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await expect(page.locator("html")).toHaveClass(/\bql-elder\b/);
    await page.locator('[data-tab-item="4"]').click();
    await page.locator('.tabbar-layer[data-tab="4"]').getByText("设置").click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.setting);
    await expect(topRoute(page).getByRole("switch", { name: "长辈模式" })).toHaveAttribute("aria-checked", "true");
    expect(await fontSize(topRoute(page).getByText("个人信息"))).toBeCloseTo(normal * 1.25, 1);
  });
});
