/*
 * These tests drive the address book screens in a browser and compare what the page shows with
 * what the server holds. Each test starts from its own `freshPhone()` user, so list counts and
 * exact matches depend only on what that test adds. The page does the work under test, while
 * `addByApi` and `stored` go straight to the server to prepare data or check it independently of
 * the screen. Throughout, the promise for a response is created before the click or navigation
 * that causes it and awaited afterwards, because a wait started later could miss a fast answer.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { test, expect, openLoggedIn, freshPhone, serverSession, seedStore, API, topRoute, fault } from "./fixtures";
import { Routes } from "../src/config/paths";

/**
 * Locators are resolved again at each use, so one `form` or `list` constant stays valid while
 * routes are opened and closed.
 */
const screenOf = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);
/**
 * Call this before the triggering action and await it after. The path is matched as a substring,
 * so host, prefix and query don't matter.
 */
const answer = (page: Page, path: string) => page.waitForResponse((r) => r.url().includes(path));
const cards = (page: Page) => screenOf(page, Routes.address).locator("[data-address-id]");

/** Every toast text in the order shown; a toast replaced at once would slip past a poll. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every document load, so this must be
  // called before the first navigation, and a reload starts the list empty again.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll(".ql-overlay[data-kind=toast]")) {
        const t = el.textContent ?? "";
        // The observer runs on any DOM change while a toast is up, so a text equal to the last one
        // is skipped. Toasts A, B, A give three entries, but A shown twice in a row gives one.
        if (t !== "" && seen[seen.length - 1] !== t) seen.push(t);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const toastsOf = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** The user's addresses as the server holds them. */
async function stored(request: APIRequestContext, token: string): Promise<Record<string, unknown>[]> {
  const res = await request.get(`${API}/client-api-prod/client/appBuyerAddress/list`, {
    headers: { authorization: token },
  });
  return (await res.json()).data as Record<string, unknown>[];
}

async function addByApi(request: APIRequestContext, token: string, detailAddress: string): Promise<number> {
  const res = await request.post(`${API}/client-api-prod/client/appBuyerAddress/add`, {
    headers: { authorization: token },
    data: {
      receiverName: "周一鸣",
      receiverPhone: "13612345678",
      province: "浙江省",
      city: "杭州市",
      district: "西湖区",
      detailAddress,
      defaultStatus: false,
      lat: null,
      lng: null,
      stationName: "文新花园社区驿站",
      stationId: 101,
    },
  });
  const body = await res.json();
  // The result code is in the body, so a refused add stops the test here rather than at a later,
  // less clear assertion.
  expect(body.code).toBe(200);
  return body.data.id as number;
}

test.describe("address book", () => {
  test.afterEach(async ({ request }) => {
    // Faults are set on the server, not in the page, so they are cleared even when a test fails
    // halfway.
    await request.delete(`${API}/dev-api/faults`);
  });

  test("add through the station picker, edit, make another the default, delete", async ({ page, request }) => {
    await recordToasts(page);
    const mobile = freshPhone();
    const loaded = answer(page, "/appBuyerAddress/list");
    const user = await openLoggedIn(page, request, mobile, `/#${Routes.address}`);
    await loaded;
    const list = screenOf(page, Routes.address);
    await expect(list.getByText("暂无收货地址")).toBeVisible();
    await expect(list.getByText("点击下方按钮添加收货地址")).toBeVisible();

    await list.getByRole("button", { name: "新增地址" }).click();
    const form = screenOf(page, Routes.addAddress);
    await expect(form.getByText("新增地址", { exact: true })).toBeVisible();
    await expect(form.getByLabel("手机号")).toHaveValue(mobile);
    await form.getByLabel("收货人").fill("王小明");
    // Typing key by key runs the field's filter on each character: the unit keeps its hyphen,
    // while the building number below drops the letter, so "3a45" becomes "345".
    await form.getByLabel("单元楼").pressSequentially("8-8080");
    await expect(form.getByLabel("单元楼")).toHaveValue("8-8080");
    await form.getByLabel("楼栋").pressSequentially("3a45");
    await expect(form.getByLabel("楼栋")).toHaveValue("345");
    await form.getByRole("button", { name: "保存地址" }).click();
    // Saving without a station is refused. Matching the whole list also shows that no other toast
    // came before this one.
    await expect.poll(() => toastsOf(page)).toEqual(["请选择附近驿站"]);

    await form.getByTestId("station-box").click();
    const picker = screenOf(page, Routes.nearbyStation);
    const found = answer(page, "/stationDetail/list");
    await picker.getByRole("searchbox", { name: "搜索驿站" }).pressSequentially("翠苑");
    await found;
    await picker.locator('[data-station-id="102"]').click();
    await picker.getByRole("button", { name: "确定" }).click();
    await expect(form.getByTestId("station-box")).toHaveText("翠苑三区便民驿站");

    const saved = answer(page, "/appBuyerAddress/add");
    // Saving triggers the add and then a list reload, so both waits must exist before the click.
    const reloaded = page.waitForResponse((r) => r.url().includes("/appBuyerAddress/list"));
    await form.getByRole("button", { name: "保存地址" }).click();
    expect((await (await saved).json()).code).toBe(200);
    await reloaded;
    const token = user.token as string;
    // Building "345" and unit "8-8080" are stored as one string, "345栋8-8080室". Matching against
    // an array also checks its length, so exactly one address exists.
    expect(await stored(request, token)).toMatchObject([
      {
        province: "浙江省",
        city: "杭州市",
        district: "西湖区",
        detailAddress: "345栋8-8080室",
        stationId: 102,
        defaultStatus: false,
        receiverName: "王小明",
      },
    ]);
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.address);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText("地址：浙江省杭州市西湖区345栋8-8080室");
    await expect.poll(() => toastsOf(page)).toEqual(["请选择附近驿站", "新增地址已保存"]);

    await cards(page).first().getByRole("button", { name: "编辑" }).click();
    await expect(form.getByText("编辑地址", { exact: true })).toBeVisible();
    // The stored string comes back as two separate fields, so changing only the unit gives
    // "345栋1202室".
    await expect(form.getByLabel("楼栋")).toHaveValue("345");
    await expect(form.getByLabel("单元楼")).toHaveValue("8-8080");
    await form.getByLabel("单元楼").fill("1202");
    const updated = answer(page, "/appBuyerAddress/update");
    await form.getByRole("button", { name: "保存地址" }).click();
    expect((await (await updated).json()).code).toBe(200);
    await expect(cards(page).first()).toContainText("345栋1202室");
    await expect.poll(() => toastsOf(page)).toContain("地址修改成功");

    // A second address, then it becomes the default.
    const second = await addByApi(request, token, "12栋501室");
    // The second address was added without the page knowing, so a reload is needed to show it.
    // This also empties the toast record.
    const again = answer(page, "/appBuyerAddress/list");
    await page.reload();
    await again;
    await expect(cards(page)).toHaveCount(2);
    // `.and()` keeps only an element that is both a card of this screen and has the given id.
    const mark = (id: number | string) =>
      cards(page)
        .and(page.locator(`[data-address-id="${id}"]`))
        .getByRole("checkbox", { name: "默认地址" });
    // The newer address is listed first, which puts the original one at index 1. Its id is read
    // from an attribute and is therefore a string, unlike the numeric `second`.
    const firstId = (await cards(page).nth(1).getAttribute("data-address-id")) ?? "";
    await expect(mark(second)).toHaveAttribute("aria-checked", "false");
    const set = answer(page, "/appBuyerAddress/setDefault");
    await mark(second).click();
    expect((await (await set).json()).data).toBe(true);
    await expect(mark(second)).toHaveAttribute("aria-checked", "true");
    await expect(mark(firstId)).toHaveAttribute("aria-checked", "false");
    // Exactly one id may remain here: setting a new default must leave no other address marked.
    expect((await stored(request, token)).filter((a) => a.defaultStatus).map((a) => a.id)).toEqual([second]);

    // Counting starts after the reload, so the zero expected below shows that deleting removes the
    // card without fetching the list again.
    let lists = 0;
    page.on("request", (r) => {
      if (r.url().includes("/appBuyerAddress/list")) lists += 1;
    });
    await cards(page)
      .and(page.locator(`[data-address-id="${second}"]`))
      .getByRole("button", { name: "删除" })
      .click();
    const dialog = page.getByRole("dialog").filter({ hasText: "删除地址" });
    await expect(dialog.getByText("确定要删除这个收货地址吗？")).toBeVisible();
    const deleted = answer(page, "/appBuyerAddress/delete");
    // The card's button is also named 删除, so the search is limited to the dialog.
    await dialog.getByRole("button", { name: "删除" }).click();
    expect((await (await deleted).json()).data).toBe(true);
    await expect(cards(page)).toHaveCount(1);
    await expect(mark(firstId)).toHaveAttribute("aria-checked", "false");
    await expect.poll(() => toastsOf(page)).toContain("地址删除成功");
    expect(lists).toBe(0);
    // Deleting the default address does not promote the remaining one. Ids are turned into strings
    // to compare with `firstId`.
    expect((await stored(request, token)).map((a) => [String(a.id), a.defaultStatus])).toEqual([[firstId, false]]);
  });

  test("choose mode returns the tapped address to its caller; 编辑 does not", async ({ page, request }) => {
    const user = await serverSession(request, freshPhone());
    const id = await addByApi(request, user.token as string, "6栋602室");
    await seedStore(page, { app_init_agree: "true", login_user_info: JSON.stringify(user) });
    await page.goto(`/#/dev/route_result?path=${Routes.address}&isChoose=true`);
    // The list is requested only once 打开 opens the route, so this wait can follow `goto`.
    const loaded = answer(page, "/appBuyerAddress/list");
    await page.getByRole("button", { name: "打开" }).click();
    await loaded;
    await cards(page).first().getByRole("button", { name: "编辑" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.addAddress);
    await screenOf(page, Routes.addAddress).getByRole("button", { name: "返回" }).click();
    // Still being on the address list after returning shows that the tap on 编辑 did not also count
    // as choosing the card.
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.address);

    await cards(page).first().getByText("收货人：周一鸣").click();
    const shown = page.getByTestId("route-result");
    // The caller receives the id as a string, though the add call returned a number.
    await expect(shown).toContainText(`"id":"${id}"`);
    await expect(shown).toContainText('"detailAddress":"6栋602室"');
    await expect(shown).toContainText('"deliveryHomeRemaining":');
  });

  test("a failed load offers a retry, not 暂无收货地址; the form cleans the receiver and refuses an overlong phone", async ({
    page,
    request,
  }) => {
    const mobile = freshPhone();
    // The retry below succeeds without clearing this fault, so the test relies on it affecting one
    // answer only.
    await fault(request, { path: "/appBuyerAddress/list", code: 500, message: "服务繁忙" });
    const failed = answer(page, "/appBuyerAddress/list");
    await openLoggedIn(page, request, mobile, `/#${Routes.address}`);
    await failed;
    const list = screenOf(page, Routes.address);
    await expect(list.getByText("加载地址列表失败")).toBeVisible();
    await expect(list.getByText("暂无收货地址")).toHaveCount(0);
    const again = answer(page, "/appBuyerAddress/list");
    await list.getByRole("button", { name: "刷新重新" }).click();
    await again;
    await expect(list.getByText("暂无收货地址")).toBeVisible();

    await list.getByRole("button", { name: "新增地址" }).click();
    const form = screenOf(page, Routes.addAddress);
    // The input mixes in a right-to-left override, a control character and a zero-width space.
    // These are dropped and the rest is cut to 20 characters: 3 for 王小明 plus 17 of the 30 repeated
    // ones.
    await form.getByLabel("收货人").fill(`\u202E王\u0007小明\u200B${"名".repeat(30)}`);
    await expect(form.getByLabel("收货人")).toHaveValue(`王小明${"名".repeat(17)}`);
    await form.getByLabel("手机号").fill("1391234567812345");
    await expect(page.locator(".ql-overlay[data-kind=toast]", { hasText: "请输入正确的手机号" })).toBeVisible();
    // The overlong number is rejected as a whole: the field returns to the previous value instead
    // of keeping the first digits.
    await expect(form.getByLabel("手机号")).toHaveValue(mobile);
  });
});
