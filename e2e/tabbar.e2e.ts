import type { APIRequestContext, Page } from "@playwright/test";
import {
  API,
  afterFrames,
  test,
  expect,
  freshPhone,
  openLoggedIn,
  seedStore,
  smsCode,
  topRoute,
  tabLayer,
} from "./fixtures";
import { Routes } from "../src/config/paths";

const DOWNLOAD = "https://dl.example.invalid/velmora.apk";
/** What the stand-in server publishes unless a test says otherwise: the installed version. */
const INSTALLED_VERSION = { versionNumber: "1.0.0", buildVersion: "1", isMust: false, link: "", updateContent: "" };

async function publishVersion(request: APIRequestContext, patch: Record<string, unknown>) {
  const res = await request.post(`${API}/dev-api/app-version`, { data: patch });
  // A version that was not accepted fails here, and not later as a dialog that does not show.
  expect(res.ok()).toBeTruthy();
}

const tab = (page: Page, index: number) => page.locator(`[data-tab-item="${index}"]`);

/**
 * The route (data-route) whose layer is drawn on top at the centre of `el`'s box, and the tab's
 * layer drawn there. Hit tests pass over inert layers, so for the moment of the test none is:
 * a covered layer's page painted over the top one would otherwise go unseen.
 */
function hitAtCentre(el: Element): { route: string | null; tab: string | null } {
  const r = el.getBoundingClientRect();
  const inert = [...document.querySelectorAll<HTMLElement>(".tk-layer, .tabbar-layer")].filter((l) => l.inert);
  for (const l of inert) l.inert = false;
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  for (const l of inert) l.inert = true;
  return {
    route: hit?.closest(".tk-layer")?.getAttribute("data-route") ?? null,
    tab: hit?.closest(".tabbar-layer")?.getAttribute("data-tab") ?? null,
  };
}

/**
 * A hidden tab: out of the accessibility tree and of reach (inert), and nothing of its page on
 * screen: either it is not drawn, or it lies under the shown tab (which is opaque).
 */
async function expectTabHidden(page: Page, index: number): Promise<void> {
  const layer = tabLayer(page, index);
  await expect(layer).toHaveAttribute("aria-hidden", "true");
  await expect.poll(() => layer.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  await expect.poll(() => layer.evaluate(hitAtCentre).then((h) => h.tab)).not.toBe(String(index));
}
const updateDialog = (page: Page) => page.locator(".ql-alert");

/** Opens the app and waits until the start-up version check has had its answer. */
async function startLoggedIn(page: Page, request: APIRequestContext) {
  const answered = page.waitForResponse((r) => r.url().includes("/appUser/appVersion"));
  await openLoggedIn(page, request);
  await answered;
  await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
}

test.describe("tab shell", () => {
  test.afterEach(async ({ request }) => {
    await publishVersion(request, INSTALLED_VERSION);
  });

  test("a first login shows the award; its button opens the address form over the tab shell", async ({
    page,
    request,
  }) => {
    const phone = freshPhone();
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/");
    await page.getByPlaceholder("请输入手机号").fill(phone);
    await page.getByText("发送验证码").click();
    await expect.poll(() => request.get(`${API}/dev-api/sms-code?mobile=${phone}`).then((r) => r.status())).toBe(200);
    await page.getByPlaceholder("请输入验证码").fill(await smsCode(request, phone));
    await page.getByRole("checkbox", { name: "同意用户协议和隐私协议" }).click();
    await page.getByRole("button", { name: "登录", exact: true }).click();

    const award = page.getByRole("dialog", { name: "新人奖励" });
    await expect(award).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await award.getByRole("button", { name: "立即领取" }).click();

    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.addAddress);
    await expect(award).toHaveCount(0);
    const routes = await page.locator(".tk-layer").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));
    expect(routes).toEqual([Routes.tabbar, Routes.addAddress]);

    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await expect(award).toHaveCount(0);
  });

  test("a session restored at start shows no award", async ({ page, request }) => {
    // The shell asks for the award before it checks the version, so once the update dialog
    // shows, an award would show already.
    await publishVersion(request, { versionNumber: "1.1.0", buildVersion: "2", link: DOWNLOAD });
    await startLoggedIn(page, request);
    await expect(updateDialog(page).getByText("新版本: v 1.1.0")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "新人奖励" })).toHaveCount(0);
  });

  test("a newer version is offered at start; 我知道了 silences it at the next start", async ({ page, request }) => {
    await publishVersion(request, {
      versionNumber: "1.1.0",
      buildVersion: "2",
      isMust: false,
      link: DOWNLOAD,
      updateContent: "1.修复已知问题\n2.优化使用体验",
    });
    await startLoggedIn(page, request);
    const dialog = updateDialog(page);
    await expect(dialog.getByText("新版本: v 1.1.0")).toBeVisible();
    await expect(dialog.getByText("1.修复已知问题")).toBeVisible();
    await expect(dialog.getByRole("button")).toHaveText(["我知道了", "立即更新"]);

    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(1);

    await dialog.getByRole("button", { name: "我知道了" }).click();
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("velmora.know_1.1.0_2"))).toBe("true");

    const answered = page.waitForResponse((r) => r.url().includes("/appUser/appVersion"));
    await page.reload();
    await (await answered).finished();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    // The answer is read and judged before the next frames are drawn.
    await afterFrames(page);
    await expect(updateDialog(page)).toHaveCount(0);
  });

  test("a forced version shows only 立即更新, which opens the link and leaves the app usable", async ({
    page,
    request,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: unknown[][] };
      w.__opened = [];
      window.open = (...args: unknown[]) => {
        w.__opened.push(args);
        return null;
      };
    });
    await publishVersion(request, { versionNumber: "1.2.0", buildVersion: "3", isMust: true, link: DOWNLOAD });
    await startLoggedIn(page, request);
    const dialog = updateDialog(page);
    await expect(dialog.getByText("新版本: v 1.2.0")).toBeVisible();
    await expect(dialog.getByRole("button")).toHaveText(["立即更新"]);

    await dialog.getByRole("button", { name: "立即更新" }).click();
    await expect(dialog).toHaveCount(0);
    const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
    expect(opened).toEqual([[DOWNLOAD, "_blank", "noopener"]]);
    expect(await page.evaluate(() => localStorage.getItem("velmora.know_1.2.0_3"))).toBeNull();

    await tab(page, 4).click();
    await expect(tabLayer(page, 4)).toBeVisible();
  });

  test("the five tabs stay built and keep their state across switches", async ({ page, request }) => {
    // The demo user has enough parcels for the home list to scroll.
    const answered = page.waitForResponse((r) => r.url().includes("/appUser/appVersion"));
    await openLoggedIn(page, request, "13800138000");
    await answered;
    await expect(page.locator(".tabbar-layer")).toHaveCount(5);
    await expect(tabLayer(page, 0)).toBeVisible();
    for (const i of [1, 2, 3, 4]) await expectTabHidden(page, i);

    // The home list keeps its scroll position, the parcels tab its chosen state tab.
    await expect(tabLayer(page, 0).getByText("包裹详情").first()).toBeVisible();
    const scrolled = await tabLayer(page, 0).evaluate((layer) => {
      const boxes = Array.from(layer.querySelectorAll<HTMLElement>("*")).filter(
        (el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== "visible",
      );
      const box = boxes.sort((x, y) => y.scrollHeight - x.scrollHeight)[0];
      box.dataset.keptScroll = "1";
      box.scrollTop = 300;
      return box.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);

    await tab(page, 1).click();
    await expect(tabLayer(page, 1)).toBeVisible();
    await expectTabHidden(page, 0);
    const done = tabLayer(page, 1).locator(".adm-tabs-tab", { hasText: "已完成" });
    await done.click();
    await expect(done).toHaveClass(/adm-tabs-tab-active/);

    await tab(page, 3).click();
    await expect(tabLayer(page, 3)).toBeVisible();
    await expectTabHidden(page, 1);
    await tab(page, 1).click();
    await expect(done).toHaveClass(/adm-tabs-tab-active/);
    await tab(page, 0).click();

    const kept = tabLayer(page, 0).locator("[data-kept-scroll]");
    expect(await kept.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect(tab(page, 0)).toHaveAttribute("aria-selected", "true");

    // Under a route pushed over the shell, no tab's page shows, the ones shown before included:
    // the shell stays drawn under the pushed route, out of reach (inert) and of the accessibility tree.
    await tabLayer(page, 0).getByRole("button", { name: "搜索包裹" }).first().click();
    const pushed = page.locator(`.tk-layer.tk-top:not([data-route="${Routes.tabbar}"])`);
    await expect(pushed).toBeVisible();
    const shell = page.locator(`.tk-layer[data-route="${Routes.tabbar}"]`);
    await expect(shell).toHaveAttribute("aria-hidden", "true");
    await expect.poll(() => shell.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await expect(tabLayer(page, 0).getByRole("button", { name: "搜索包裹" })).toHaveCount(0);
    // (Polled: the pushed route may still be sliding in.)
    for (const i of [0, 1, 3])
      await expect
        .poll(() =>
          tabLayer(page, i)
            .evaluate(hitAtCentre)
            .then((h) => h.route),
        )
        .not.toBe(Routes.tabbar);
  });
});
