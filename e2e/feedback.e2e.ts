/*
 * Browser tests that drive the feedback form from a logged-in session through to the complaint
 * record the dev API reports back. Each test opens the form under a fresh phone number, fills it
 * through the visible controls, then checks toasts, field values and the current route. The
 * sending tests also read the complaint back by that login number. Faults are set on the server
 * side through the request fixture, so they are cleared after each test.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { API, clearFaults, expect, fault, freshPhone, openLoggedIn, test, topRoute } from "./fixtures";
import { pictureFiles } from "./pictures";
import { Routes } from "../src/config/paths";

const toast = (page: Page, text: string) => page.locator(".ql-overlay[data-kind=toast]", { hasText: text });
const submit = (page: Page) => topRoute(page).getByRole("button", { name: "提交反馈" });
const tiles = (page: Page) => topRoute(page).getByTestId("grid-picture");

/**
 * Returns the login number, which the tests need later to look up what this account has stored.
 */
async function openFeedback(page: Page, request: APIRequestContext) {
  const mobile = freshPhone();
  await openLoggedIn(page, request, mobile);
  await page.locator('[data-tab-item="4"]').click();
  await page.locator('.tabbar-layer[data-tab="4"]').getByText("意见反馈").click();
  await expect(topRoute(page)).toHaveAttribute("data-route", Routes.feedback);
  return mobile;
}

/**
 * The file chooser wait starts before the menu click, because the event could fire before a later
 * wait was listening.
 */
async function addFromAlbum(page: Page, n: number, from = 0) {
  await topRoute(page).getByRole("button", { name: "添加图片" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: "从相册上传" }).click();
  await (await chooser).setFiles(pictureFiles(n, from));
}

/**
 * Looks records up by the login number, not the contact number typed in the form: the first test
 * queries with the fresh number and finds a record whose mobile is 13800138000.
 */
async function complaints(request: APIRequestContext, mobile: string) {
  const res = await request.get(`${API}/dev-api/complaints?mobile=${mobile}`);
  return ((await res.json()) as { complaints: Array<Record<string, unknown>> }).complaints;
}

test.describe("feedback", () => {
  // A fault may have uses left when a test ends, so clearing here keeps it from failing uploads in
  // the next test.
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
  });

  test("sends the text, the number and three uploaded photos, then closes", async ({ page, request }) => {
    const mobile = await openFeedback(page, request);
    await expect(submit(page)).toBeDisabled();
    await topRoute(page).getByLabel("反馈问题").fill("  快递放错了柜子  ");
    // Too many digits for a mobile number is refused with a word, not cut into someone else's.
    await topRoute(page).getByLabel("联系电话").fill("138a0013-80001234");
    await expect(toast(page, "请输入正确的手机号")).toBeVisible();
    await expect(topRoute(page).getByLabel("联系电话")).toHaveValue("");
    // Stripping the letter, dash, plus and space leaves 8613800138000, and dropping the 86 prefix
    // gives the expected 11 digits.
    await topRoute(page).getByLabel("联系电话").fill("+86 138a0013-8000");
    await expect(topRoute(page).getByLabel("联系电话")).toHaveValue("13800138000");
    // The caret goes to the end so that 9 would become a twelfth digit; both it and the letter x
    // must leave the value unchanged.
    await topRoute(page).getByLabel("联系电话").press("End");
    await topRoute(page).getByLabel("联系电话").pressSequentially("9x");
    await expect(topRoute(page).getByLabel("联系电话")).toHaveValue("13800138000");
    await expect(submit(page)).toBeEnabled();
    await addFromAlbum(page, 3);
    await expect(tiles(page)).toHaveCount(3);

    const uploads: string[] = [];
    // Attached after the photos are picked, so the count of three holds only if uploading waits
    // for the submit.
    page.on("response", (r) => {
      if (r.url().endsWith("/file/upload")) uploads.push(r.url());
    });
    const sent = page.waitForResponse((r) => r.url().endsWith("/appComplaint/add"));
    await submit(page).click();
    await sent;
    expect(uploads).toHaveLength(3);
    const [stored] = await complaints(request, mobile);
    expect(stored).toMatchObject({ content: "快递放错了柜子", mobile: "13800138000" });
    const urls = String(stored.photo).split(",");
    expect(urls).toHaveLength(3);
    // A set of three proves each photo got its own URL, not one repeated.
    expect(new Set(urls).size).toBe(3);
    // The picked PNGs went up prepared for the network: encoded again as JPEG.
    for (const u of urls) expect(u).toMatch(/\/file\/view\/[0-9a-f]+\.jpg$/);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await expect(toast(page, "反馈提交成功，感谢您的建议！")).toBeVisible();
  });

  test("without photos sends photo null; a wrong number is refused before anything is sent", async ({
    page,
    request,
  }) => {
    const mobile = await openFeedback(page, request);
    await topRoute(page).getByLabel("反馈问题").fill("没有照片");
    // This number has the full 11 digits, so the field accepts it and the refusal comes only on
    // submit.
    await topRoute(page).getByLabel("联系电话").fill("12800138000");
    await submit(page).click();
    await expect(toast(page, "请输入正确的联系方式")).toBeVisible();
    expect(await complaints(request, mobile)).toEqual([]);

    await topRoute(page).getByLabel("联系电话").fill("13800138000");
    const sent = page.waitForResponse((r) => r.url().endsWith("/appComplaint/add"));
    await submit(page).click();
    await sent;
    // Comparing the whole list also proves that the refused attempt left no record: one entry,
    // with photo null.
    expect((await complaints(request, mobile)).map((c) => c.photo)).toEqual([null]);
  });

  test("a failed upload ends the submission with text and photos kept", async ({ page, request }) => {
    await openFeedback(page, request);
    await topRoute(page).getByLabel("反馈问题").fill("上传会失败");
    await topRoute(page).getByLabel("联系电话").fill("13800138000");
    await addFromAlbum(page, 2);
    // Set only after picking, with a count matching the two photos, so both uploads would fail if
    // both are tried.
    await fault(request, { path: "/file/upload", status: 500, count: 2 });
    const failed = page.waitForResponse((r) => r.url().endsWith("/file/upload"));
    await submit(page).click();
    expect((await failed).status()).toBe(500);
    await expect(toast(page, "服务器错误")).toBeVisible();
    // The form must be usable again after the failure: no loading overlay, and a submit button
    // that can be pressed for another try.
    await expect(page.locator(".ql-overlay[data-kind=loading]")).toHaveCount(0);
    await expect(submit(page)).toBeEnabled();
    await expect(topRoute(page).getByLabel("反馈问题")).toHaveValue("上传会失败");
    await expect(tiles(page)).toHaveCount(2);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.feedback);
  });

  test("the grid holds nine pictures at most, keeps camera shots and says what a pick could not keep", async ({
    page,
    request,
  }) => {
    await openFeedback(page, request);
    await topRoute(page).getByRole("button", { name: "添加图片" }).click();
    const camera = page.waitForEvent("filechooser");
    await page.getByRole("menuitem", { name: "拍照" }).click();
    await (await camera).setFiles(pictureFiles(1));
    await expect(tiles(page)).toHaveCount(1);

    await addFromAlbum(page, 6);
    await expect(tiles(page)).toHaveCount(7);
    await expect(topRoute(page).getByRole("button", { name: "添加图片" })).toBeVisible();
    // Seven tiles plus three picks would make ten, so two are kept and the toast reports that
    // number.
    await addFromAlbum(page, 3, 7);
    await expect(toast(page, "最多可放入9张，本次保留了2张")).toBeVisible();
    await expect(tiles(page)).toHaveCount(9);
    await expect(topRoute(page).getByRole("button", { name: "添加图片" })).toHaveCount(0);

    // Dropping from nine to eight frees a slot, which must bring the add button back.
    await tiles(page).nth(0).getByRole("button", { name: "删除图片" }).click();
    await expect(tiles(page)).toHaveCount(8);
    await expect(topRoute(page).getByRole("button", { name: "添加图片" })).toBeVisible();
  });
});
