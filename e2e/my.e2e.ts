/*
 * Covers the my tab and the pages reached from it, from the reservation banner through the profile
 * to settings and the about page. A helper logs a user in and opens the tab, returning once the
 * reservation request is answered. From there the tests look into the top route for an opened page
 * and into the tab's own layer for the tab itself. The dev-api calls set up or read the user's
 * record on the server, so the screen, the request sent, the stored session and that record can be
 * compared with one another.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { API, clearFaults, expect, fault, openLoggedIn, freshPhone, test, topRoute } from "./fixtures";
import { pictureFiles } from "./pictures";
import { Routes } from "../src/config/paths";

const myTab = (page: Page) => page.locator('[data-tab-item="4"]');
const myLayer = (page: Page) => page.locator('.tabbar-layer[data-tab="4"]');
/**
 * The text is matched as a part of the toast, and the kind attribute keeps other overlays, such as
 * dialogs, out of the match.
 */
const toast = (page: Page, text: string) => page.locator(".ql-overlay[data-kind=toast]", { hasText: text });

async function setReservation(request: APIRequestContext, mobile: string, count: number | null) {
  const res = await request.post(`${API}/dev-api/reservation`, { data: { mobile, count } });
  expect(res.ok()).toBeTruthy();
}

/**
 * The status is not looked at, so this suits a user who exists. The deactivation test asks for the
 * status itself, as a removed user answers 404.
 */
async function storedUser(request: APIRequestContext, mobile: string) {
  return (await (await request.get(`${API}/dev-api/users/${mobile}`)).json()) as Record<string, unknown>;
}

/** Logged in on the my tab, after the tab's reservation request has been answered. */
async function openMyTab(page: Page, request: APIRequestContext, mobile = freshPhone()) {
  // The shell must be on top before the tab can be clicked, and the listener must be in place
  // before that click sends the request. The number is returned because a caller that gave none
  // has no other way to learn it.
  await openLoggedIn(page, request, mobile);
  await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
  const info = page.waitForResponse((r) => r.url().endsWith("/userParcel/reservationInfo"));
  await myTab(page).click();
  await info;
  return mobile;
}

test.describe("my tab", () => {
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  test("shows the user and the reservation, and cancels it after confirming", async ({ page, request }) => {
    const mobile = freshPhone();
    await openLoggedIn(page, request, mobile);
    // The tab asks for the reservation when it opens, so the count has to be set before the click.
    // That is why this test does not go through openMyTab.
    await setReservation(request, mobile, 3);
    const info = page.waitForResponse((r) => r.url().endsWith("/userParcel/reservationInfo"));
    await myTab(page).click();
    await info;
    // A new user's name is built from the last four digits of the number: 13800138000 would show
    // as 用户8000.
    await expect(myLayer(page).getByTestId("my-name")).toHaveText(`用户${mobile.slice(-4)}`);
    const banner = myLayer(page).getByTestId("reservation-banner");
    await expect(banner).toContainText("已成功预约送货上门服务(3)");

    await banner.getByRole("button", { name: "取消预约" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("取消后，包裹到站不能及时配送，是否确认取消?");
    const cancelled = page.waitForResponse((r) => r.url().endsWith("/userParcel/reservationCancel"));
    await dialog.getByRole("button", { name: "确认" }).click();
    await cancelled;
    await expect(banner).toHaveCount(0);
    await expect(toast(page, "已取消预约")).toBeVisible();
  });

  test("uploads an avatar and saves a trimmed name, which the my tab shows", async ({ page, request }) => {
    const mobile = await openMyTab(page, request);
    await myLayer(page).getByText("查看或编辑个人资料").click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.myInfo);
    await expect(topRoute(page).getByTestId("profile-mobile")).toHaveText(mobile);

    await topRoute(page).getByText("头像", { exact: true }).click();
    // The chooser opens in answer to the menu click, so the listener has to be waiting before it.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("menuitem", { name: "从相册上传" }).click();
    const uploaded = page.waitForResponse((r) => r.url().endsWith("/file/upload"));
    await (await chooser).setFiles(pictureFiles(1));
    // The address comes from the server's answer, and the later checks compare the preview, the
    // save request, the tab and the stored records with it.
    const url = ((await (await uploaded).json()) as { data: { url: string } }).data.url;
    await expect(topRoute(page).getByTestId("profile-avatar").locator("img")).toHaveAttribute("src", url);

    await topRoute(page).getByLabel("用户名").fill("  新的名字  ");
    const saved = page.waitForResponse((r) => r.url().includes("/appUser/update"));
    await topRoute(page).getByRole("button", { name: "保存" }).click();
    // The profile travels in the query string. searchParams undoes the percent encoding, so the
    // name can be compared as plain text, already without the two spaces on either side.
    const query = new URL((await saved).url()).searchParams;
    expect([query.get("nickname"), query.get("avatarUrl")]).toEqual(["新的名字", url]);
    await expect(toast(page, "保存成功")).toBeVisible();

    await page.goBack();
    // No reload happens between the save and this check, so the tab has to pick up the new name by
    // itself.
    await expect(myLayer(page).getByTestId("my-name")).toHaveText("新的名字");
    await expect(myLayer(page).getByTestId("my-avatar").locator("img")).toHaveAttribute("src", url);
    expect(await storedUser(request, mobile)).toMatchObject({ nickname: "新的名字", avatarUrl: url });
    // The stored session user follows, so a restart shows the same.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("velmora.login_user_info") ?? "{}"));
    // toMatchObject checks these two fields and lets the rest of the session, such as its token,
    // be anything.
    expect(stored).toMatchObject({ nickname: "新的名字", avatarUrl: url });

    await myLayer(page).getByTestId("my-avatar").locator("img").click();
    await expect(page.getByRole("dialog", { name: "图片查看" })).toBeVisible();
    // With a single picture there is nothing to count, so the viewer shows no counter.
    await expect(page.getByTestId("viewer-counter")).toHaveCount(0);
    await page.getByRole("button", { name: "关闭" }).click();
    await expect(page.getByRole("dialog", { name: "图片查看" })).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
  });

  test("a name of spaces only is refused without a request", async ({ page, request }) => {
    await openMyTab(page, request);
    await myLayer(page).getByText("查看或编辑个人资料").click();
    // Trimming turns the three spaces into an empty name, which the form refuses by itself.
    await topRoute(page).getByLabel("用户名").fill("   ");
    // The listener is added before the save click and the flag is read after the toast, so a
    // request sent by the click would have set it.
    let sent = false;
    page.on("request", (r) => {
      if (r.url().includes("/appUser/update")) sent = true;
    });
    await topRoute(page).getByRole("button", { name: "保存" }).click();
    await expect(toast(page, "用户名不能为空")).toBeVisible();
    expect(sent).toBe(false);
  });

  test("logs out to the login page, also when the logout request fails", async ({ page, request }) => {
    await openMyTab(page, request);
    await myLayer(page).getByText("设置", { exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.setting);
    await fault(request, { path: "/appUser/logout", status: 500 });
    const answered = page.waitForResponse((r) => r.url().endsWith("/appUser/logout"));
    await topRoute(page).getByRole("button", { name: "退出登录" }).click();
    // The status proves that the fault was really hit; without this the test could pass on an
    // ordinary logout.
    expect((await answered).status()).toBe(500);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    // One layer left means that the settings page and the shell are gone, not merely covered by
    // the login page.
    await expect(page.locator(".tk-layer")).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem("velmora.login_user_info"))).toBeNull();
  });

  test("deactivates only after 确认", async ({ page, request }) => {
    const mobile = await openMyTab(page, request);
    await myLayer(page).getByText("设置", { exact: true }).click();
    await topRoute(page).getByRole("button", { name: "注销账号" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("确认注销");
    await dialog.getByRole("button", { name: "取消" }).click();
    await expect(dialog).toHaveCount(0);
    // The server is asked as well, since a closed dialog alone would not show that the account is
    // still there.
    expect((await request.get(`${API}/dev-api/users/${mobile}`)).status()).toBe(200);

    await topRoute(page).getByRole("button", { name: "注销账号" }).click();
    const done = page.waitForResponse((r) => r.url().endsWith("/appUser/deactivate"));
    await page.getByRole("dialog").getByRole("button", { name: "确认" }).click();
    await done;
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    expect((await request.get(`${API}/dev-api/users/${mobile}`)).status()).toBe(404);
  });

  test("the about page shows the version and checks for updates", async ({ page, request }) => {
    await openMyTab(page, request);
    await myLayer(page).getByText("关于我们").click();
    await expect(topRoute(page).getByTestId("about-version")).toHaveText("当前版本：v1.0.0 + 1");
    // Both arrows keep to the card's right end, with a text before them or without.
    const arrows = topRoute(page).locator('img[src*="ic_next"]');
    await expect(arrows).toHaveCount(2);
    const [withText, alone] = [await arrows.nth(0).boundingBox(), await arrows.nth(1).boundingBox()];
    // The two fallbacks differ on purpose: with both arrows missing the distance is 9 and the
    // check fails, where equal fallbacks would give 0 and let it pass.
    expect(Math.abs((withText?.x ?? 0) - (alone?.x ?? -9))).toBeLessThan(1);
    const checked = page.waitForResponse((r) => r.url().includes("/appUser/appVersion"));
    await topRoute(page).getByText("检查更新").click();
    await checked;
    await expect(toast(page, "已是最新版本")).toBeVisible();
  });

  test("the name counts characters as users do, and a refused save says why and keeps it", async ({
    page,
    request,
  }) => {
    await openMyTab(page, request);
    // The profile page loads the user on opening. Waiting for that answer keeps it from
    // overwriting the name typed below.
    const info = page.waitForResponse((r) => r.url().endsWith("/appUser/info"));
    await myLayer(page).getByText("查看或编辑个人资料").click();
    await info;
    const name = topRoute(page).getByLabel("用户名");
    // Man, woman and girl tied by zero-width joiners: one character to the reader, but five code
    // points and eight UTF-16 units.
    const family = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";
    // The right-to-left override in front is invisible and has to be dropped without using up a
    // place. Of the 13 families 12 remain, so the limit counts visible characters; those 12 are
    // already 96 UTF-16 units.
    await name.fill(`\u202E${family.repeat(13)}`);
    await expect(name).toHaveValue(family.repeat(12));
    // This fault sets a code and a message in place of an HTTP status, and the toast has to show
    // that very message.
    await fault(request, { path: "/appUser/update", code: 400, message: "昵称已被占用" });
    await topRoute(page).getByRole("button", { name: "保存" }).click();
    await expect(toast(page, "昵称已被占用")).toBeVisible();
    await expect(name).toHaveValue(family.repeat(12));
  });
});
