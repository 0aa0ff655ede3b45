import type { APIRequestContext } from "@playwright/test";
import { API, expect, openLoggedIn, seedStore, test, topRoute } from "./fixtures";

/** What the stand-in server publishes unless a test says otherwise: the installed version. */
const INSTALLED_VERSION = { versionNumber: "1.0.0", buildVersion: "1", isMust: false, link: "", updateContent: "" };

async function publishVersion(request: APIRequestContext, patch: Record<string, unknown>) {
  const res = await request.post(`${API}/dev-api/app-version`, { data: patch });
  expect(res.ok()).toBeTruthy();
}

/** About 2,000 characters of release notes, one numbered line each. */
const LONG_NOTES = (() => {
  const lines: string[] = [];
  for (let i = 1; lines.join("\n").length < 2_000; i += 1)
    lines.push(`${i}.优化取件码的显示，修复部分机型上偶现的问题`);
  return lines.join("\n");
})();

const SIZES = [
  { name: "phone", width: 375, height: 812 },
  { name: "phone held sideways", width: 667, height: 375 },
  { name: "tablet", width: 820, height: 1180 },
];

test.describe("a dialog with long content", () => {
  test.afterEach(async ({ request }) => publishVersion(request, INSTALLED_VERSION));

  for (const size of SIZES) {
    test(`keeps its buttons on screen and scrolls its text (${size.name})`, async ({ page, request }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await publishVersion(request, {
        versionNumber: "9.0.0",
        buildVersion: "90",
        isMust: false,
        link: "",
        updateContent: LONG_NOTES,
      });
      await openLoggedIn(page, request);
      const dialog = page.locator(".ql-alert").getByRole("dialog");
      await expect(dialog.getByText("新版本: v 9.0.0")).toBeInViewport({ ratio: 1 });
      for (const name of ["我知道了", "立即更新"]) {
        await expect(dialog.getByRole("button", { name })).toBeInViewport({ ratio: 1 });
      }

      // The text's box fits the screen, and the text scrolls inside it down to its last line.
      const content = dialog.locator(".ql-dialog-content");
      await expect(content).toBeInViewport({ ratio: 1 });
      const atEnd = () => content.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 1);
      expect(await atEnd()).toBe(false);
      await content.hover();
      await expect(async () => {
        await page.mouse.wheel(0, 800);
        expect(await atEnd()).toBe(true);
      }).toPass();
      await expect(dialog.getByRole("button", { name: "我知道了" })).toBeInViewport({ ratio: 1 });

      await dialog.getByRole("button", { name: "我知道了" }).click();
      await expect(dialog).toHaveCount(0);
    });
  }
});

test("a custom dialog taller than the screen stays on it, its close icon too", async ({ page }) => {
  // The showcase's custom dialog: a 300-wide picture with 160 below the icon, as the award has.
  await page.setViewportSize({ width: 667, height: 375 });
  await seedStore(page, { app_init_agree: "true" });
  await page.goto("/#/dev/showcase");
  await expect(topRoute(page)).toHaveAttribute("data-route", "/dev/showcase");
  await page.getByText("自定义对话框", { exact: true }).click();
  const dialog = page.locator(".ql-custom-dialog").getByRole("dialog");
  const close = dialog.getByAltText("关闭");
  // The picture scrolls inside the screen rather than beyond its top edge.
  await expect(dialog).toBeInViewport({ ratio: 1 });
  await expect(close).toBeInViewport({ ratio: 1 });
  await close.click();
  await expect(page.getByTestId("showcase-log")).toHaveText("自定义对话框 → false");
});
