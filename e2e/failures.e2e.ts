import type { Page } from "@playwright/test";
import {
  API,
  test,
  expect,
  fault,
  clearFaults,
  freshPhone,
  seedStore,
  serverSession,
  smsCode,
  topRoute,
} from "./fixtures";
import { Routes } from "../src/config/paths";

// Roads where the stand-in server fails on purpose: what the user sees, and what is kept.

const phoneField = (page: Page) => page.getByPlaceholder("请输入手机号");
const codeField = (page: Page) => page.getByPlaceholder("请输入验证码");
const sendButton = (page: Page) => page.getByRole("button", { name: "发送验证码" });
const loginButton = (page: Page) => page.getByRole("button", { name: "登录", exact: true });
const toast = (page: Page) => page.locator(".ql-overlay[data-kind=toast]");

/** Every toast text the page shows, in order. */
async function recordToasts(page: Page): Promise<string[]> {
  // The array is returned empty and fills while the page runs, so callers read it after the toasts
  // have appeared. This has to be called before page.goto, since an init script runs only in
  // documents loaded after it was added.
  const seen: string[] = [];
  await page.exposeFunction("__toastSeen", (text: string) => seen.push(text));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>(".ql-overlay[data-kind=toast]")) {
        const text = el.textContent ?? "";
        // Any change in the document triggers a scan of the toasts on show. The text last reported
        // is kept on the element, so an unchanged toast is reported once, while an element that
        // gets new text is reported again. Writing the mark does not trigger another scan, as
        // attributes are not observed.
        if (el.dataset.seen === text) continue;
        el.dataset.seen = text;
        void (window as unknown as { __toastSeen: (t: string) => void }).__toastSeen(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return seen;
}

test.describe("failure roads", () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  // The app reaches the stand-in server through the preview server's proxy, which answers a
  // connection the stand-in server drops with an HTTP 500; a drop the app sees is made here.
  const dropConnection = (page: Page, path: string) =>
    page.route(`**${path}`, (route) => route.abort("connectionreset"), { times: 1 });

  for (const [label, failure, text] of [
    ["an envelope code 500", { code: 500, message: "系统繁忙" }, "服务器错误，请稍后重试"],
    ["a refusal in the envelope", { code: 4001, message: "发送过于频繁" }, "发送验证码失败，请稍后重试"],
    ["a dropped connection", "drop", "网络连接失败，请检查网络设置"],
  ] as const) {
    test(`sending the code fails with ${label}: a toast, no countdown, the number kept`, async ({ page, request }) => {
      await seedStore(page, { app_init_agree: "true" });
      await page.goto("/");
      const mobile = freshPhone();
      await phoneField(page).fill(mobile);
      if (failure === "drop") await dropConnection(page, "/appUser/sendCode");
      else await fault(request, { path: "/appUser/sendCode", ...failure });
      const isSendCode = (r: { url(): string }) => r.url().endsWith("/appUser/sendCode");
      const settled =
        failure === "drop" ? page.waitForEvent("requestfailed", isSendCode) : page.waitForResponse(isSendCode);
      await sendButton(page).click();
      await settled;

      await expect(toast(page)).toHaveText(text);
      await expect(sendButton(page)).toBeVisible();
      await expect(page.getByText(/s后重新发送$/)).toHaveCount(0);
      await expect(phoneField(page)).toHaveValue(mobile);
      expect((await request.get(`${API}/dev-api/sms-code?mobile=${mobile}`)).status()).toBe(404);
    });
  }

  test("a connection dropped during login: 登录失败, the form kept, a retry logs in", async ({ page, request }) => {
    const mobile = freshPhone();
    await serverSession(request, mobile);
    await seedStore(page, { app_init_agree: "true" });
    await page.goto("/");
    await phoneField(page).fill(mobile);
    await sendButton(page).click();
    await expect(page.getByText(/^\d+s后重新发送$/)).toBeVisible();
    const code = await smsCode(request, mobile);
    await codeField(page).fill(code);
    await page.getByRole("checkbox").click();

    await dropConnection(page, "/appUser/codeLogin");
    const dropped = page.waitForEvent("requestfailed", (r) => r.url().endsWith("/appUser/codeLogin"));
    await loginButton(page).click();
    await dropped;
    await expect(toast(page)).toHaveText("登录失败");
    await expect(page.getByText("正在登录...")).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    await expect(phoneField(page)).toHaveValue(mobile);
    await expect(codeField(page)).toHaveValue(code);
    expect(await page.evaluate(() => localStorage.getItem("velmora.login_user_info"))).toBeNull();

    const answered = page.waitForResponse((r) => r.url().endsWith("/appUser/codeLogin"));
    await loginButton(page).click();
    expect((await (await answered).json()).code).toBe(200);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
  });

  test("a stored token the server refuses at start-up: the login screen alone, the stored user gone, one expiry toast", async ({
    page,
    request,
  }) => {
    const user = await serverSession(request, freshPhone());
    const toasts = await recordToasts(page);
    await seedStore(page, {
      app_init_agree: "true",
      login_user_info: JSON.stringify({ ...user, token: "a-token-the-server-never-issued" }),
    });
    const refused = page.waitForResponse(
      async (r) =>
        r.url().includes("/client-api-prod/") &&
        ((await r.json().catch(() => null)) as { code?: number } | null)?.code === 401,
    );
    await page.goto("/");
    await refused;

    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.login);
    await expect(page.locator(".tk-layer")).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("velmora.login_user_info"))).toBeNull();

    // The expiry notice takes no taps while it shows: the marker below is asked for once it is gone.
    await expect.poll(() => toasts).toContain("登录已过期，请重新登录");
    await expect(toast(page)).toHaveCount(0);
    // A toast of our own marks the end: the kit's delayed toasts (500 ms) asked for before it
    // show while it lasts (1 s), so once it is gone every start-up toast has been seen.
    await sendButton(page).click();
    await expect(toast(page)).toHaveText("请输入正确的手机号");
    await expect(toast(page)).toHaveCount(0);
    expect(toasts).toContain("请输入正确的手机号");
    const others = toasts.filter((t) => t !== "请输入正确的手机号");
    // Only the session's own notice, once; none of the start-up requests that failed toasts.
    expect(others).toEqual(["登录已过期，请重新登录"]);
  });
});
