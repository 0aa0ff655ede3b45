/*
 * Drives the login page in a real browser, from the code request to the tab shell, and checks what
 * a refused or filtered input leaves behind. Tests that log in take a number from freshPhone and
 * read its code back over the request context, so the form is filled as a user would fill it.
 * Apart from the first launch, the consent flag is seeded before the first navigation. Outcomes
 * are read from the route on top, from the login answer and from localStorage. Faults are set
 * through the request context, so they are cleared after each test.
 */
import type { Page } from "@playwright/test";
import { test, expect, fault, clearFaults, freshPhone, seedStore, serverSession, smsCode, topRoute } from "./fixtures";
import { Routes } from "../src/config/paths";

const phoneField = (page: Page) => page.getByPlaceholder("请输入手机号");
const codeField = (page: Page) => page.getByPlaceholder("请输入验证码");
const loginButton = (page: Page) => page.getByRole("button", { name: "登录", exact: true });

/** Console lines of the page, to prove that no secret is ever logged. */
function collectConsole(page: Page): string[] {
  // The array is handed back at once and filled by the listener as lines arrive. Call this before
  // the first navigation, since lines written earlier are not replayed, and read the result at the
  // end.
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

/**
 * Leaves the page on the login form with the number filled in and the code field untouched; the
 * caller gets the code and decides what to type.
 */
async function requestCode(page: Page, request: Parameters<typeof smsCode>[0], mobile: string): Promise<string> {
  await phoneField(page).fill(mobile);
  await page.getByRole("button", { name: "发送验证码" }).click();
  // The countdown is the sign that the send went through. Asking for the code straight after the
  // click could come before the server has one.
  await expect(page.getByText(/^\d+s后重新发送$/)).toBeVisible();
  return smsCode(request, mobile);
}

test.describe("login", () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  test("first launch: consent, code, agreement dialog, tab shell as a new user", async ({ page, request }) => {
    const logs = collectConsole(page);
    await page.goto("/");
    await page.getByRole("dialog").getByText("同意继续").click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    await expect(loginButton(page)).toBeDisabled();

    const mobile = freshPhone();
    await phoneField(page).fill(mobile);
    await page.getByRole("button", { name: "发送验证码" }).click();
    await expect(page.getByText("验证码已发送，请查收短信")).toBeVisible();
    // The countdown may tick once before the check looks, so 60 and 59 both pass.
    await expect(page.getByText(/^(60|59)s后重新发送$/)).toBeVisible();
    const code = await smsCode(request, mobile);

    await expect(codeField(page)).toHaveAttribute("type", "password");
    await codeField(page).fill(code);
    await expect(loginButton(page)).toBeEnabled();
    await loginButton(page).click();

    // The consent dialog earlier had the same role, so the text picks out this one.
    const dialog = page.getByRole("dialog").filter({ hasText: "协议确认" });
    await expect(dialog.getByText("点击“确认登录”即代表你已阅读并同意《用户协议》和《隐私协议》。")).toBeVisible();
    // Listening starts before the click, because an answer that arrives before waitForResponse is
    // called would be missed. The promise is awaited only after the click.
    const answer = page.waitForResponse((r) => r.url().endsWith("/appUser/codeLogin"));
    await dialog.getByRole("button", { name: "确认登录" }).click();
    const body = (await (await answer).json()) as { code: number; data: { token: string; firstLogin: boolean } };
    expect(body.code).toBe(200);
    expect(body.data.firstLogin).toBe(true);

    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    // The check on the top route would pass with the login page still lying beneath the shell; a
    // count of zero shows that its layer is gone.
    await expect(page.locator(`[data-route="${Routes.login}"]`)).toHaveCount(0);
    // {"isNew": true} reached the shell: it greets the new user.
    await expect(page.getByRole("dialog", { name: "新人奖励" })).toBeVisible();
    // The write to storage may land after the route has changed, hence the poll. The empty string
    // stands for a missing key and gives toContain a string to search.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("velmora.login_user_info") ?? ""))
      .toContain(body.data.token);

    // Joined into one string, a code is found even inside a longer line; toContain on the array
    // would need a line equal to it.
    const joined = logs.join("\n");
    expect(joined).not.toContain(code);
    expect(joined).not.toContain(body.data.token);
  });

  test("a number that logged in before logs in again as a known user, ticking the box first", async ({
    page,
    request,
  }) => {
    const mobile = freshPhone();
    // Logging the number in on the server first is what makes firstLogin false in the answer
    // below.
    await serverSession(request, mobile);
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/");

    const code = await requestCode(page, request, mobile);
    await codeField(page).fill(code);
    await page.getByRole("checkbox").click();
    await expect(page.getByRole("checkbox")).toHaveAttribute("aria-checked", "true");

    // A newer version, answered to this page only: the shell asks for the award before it checks
    // the version, so once the update dialog shows, an award would show already.
    await page.route("**/appUser/appVersion*", async (route) => {
      // The real answer is fetched and only the two version fields are replaced, so the page still
      // gets the server's other fields.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      await route.fulfill({
        response: answer,
        json: { ...body, data: { ...body.data, versionNumber: "9.0.0", buildVersion: "90" } },
      });
    });
    // The delay holds the login open for 800 ms, long enough for the loading text to be seen.
    await fault(request, { path: "/appUser/codeLogin", delayMs: 800 });
    const answer = page.waitForResponse((r) => r.url().endsWith("/appUser/codeLogin"));
    await loginButton(page).click();
    await expect(page.getByText("正在登录...")).toBeVisible();
    // With the loading text up the request is already under way, so the agreement dialog, which
    // would come before it, was skipped.
    await expect(page.getByText("协议确认")).toHaveCount(0);
    const body = (await (await answer).json()) as { data: { firstLogin: boolean } };
    expect(body.data.firstLogin).toBe(false);

    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await expect(page.getByText("正在登录...")).toHaveCount(0);
    // {"isNew": false}: no greeting.
    await expect(page.locator(".ql-alert").getByText("新版本: v 9.0.0")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "新人奖励" })).toHaveCount(0);
  });

  test("a wrong code shows the server's message and keeps the form", async ({ page, request }) => {
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/");
    const mobile = freshPhone();
    const code = await requestCode(page, request, mobile);
    // The wrong code must differ from the real one whatever that is: 000000 serves unless it was
    // the one sent, and then 111111 does.
    const wrong = code === "000000" ? "111111" : "000000";
    await codeField(page).fill(wrong);
    await page.getByRole("checkbox").click();
    await loginButton(page).click();

    await expect(page.getByText("验证码错误")).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    await expect(phoneField(page)).toHaveValue(mobile);
    await expect(codeField(page)).toHaveValue(wrong);
  });

  test("the phone field takes digits only, at most 11; a short code is refused on login", async ({ page }) => {
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/");
    // Thirteen keys: dropping the letter leaves 138001380009, twelve digits, and the limit of 11
    // cuts the last 9.
    await phoneField(page).pressSequentially("13a8001380009");
    await expect(phoneField(page)).toHaveValue("13800138000");
    // A pasted number keeps all its digits, separators and all.
    await phoneField(page).fill("138 0013 8000");
    await expect(phoneField(page)).toHaveValue("13800138000");
    // Eight characters but six digits. A limit of six applied before the spaces were removed would
    // keep "12 34 " and leave only 1234.
    await codeField(page).fill("12 34 56");
    await expect(codeField(page)).toHaveValue("123456");
    await codeField(page).fill("");
    // Typing adds to what is there, so the field was emptied first. The letter is dropped and five
    // digits remain, which makes the login below refuse the form.
    await codeField(page).pressSequentially("12x345");
    await expect(codeField(page)).toHaveValue("12345");
    await page.getByRole("checkbox").click();
    await loginButton(page).click();
    await expect(page.getByText("请输入正确的手机号和验证码")).toBeVisible();
  });

  test("the user agreement link opens the web page, and its back arrow returns", async ({ page }) => {
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/");
    await page.getByRole("button", { name: "《用户协议》" }).click();

    // A locator is looked up anew at each use, so it can be made before the route changes; the
    // attribute check waits until the web page is on top.
    const web = topRoute(page);
    await expect(web).toHaveAttribute("data-route", Routes.webPage);
    await expect(web.locator(".ql-appbar-title")).toHaveText("用户协议");
    await expect(web.locator("iframe")).toHaveAttribute("src", /\/agreement\/client\/client_user_agreement\.html$/);
    // The src alone does not show that the document loaded, so a text inside the frame is awaited
    // as well.
    await expect(
      page.frameLocator(`[data-route="${Routes.webPage}"] iframe`).getByText("用户协议").first(),
    ).toBeVisible();

    await web.getByRole("button", { name: "返回" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    await expect(page.locator(`[data-route="${Routes.webPage}"]`)).toHaveCount(0);
  });
});
