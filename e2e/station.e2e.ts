/*
 * Drives the station picker from the parcels tab and from its own address, checking both the
 * screen and the queries it sends. Each step that should ask the server starts waiting for the
 * answer before it acts, then reads the query or status from that answer. The first test follows a
 * choice from region filter to reloaded parcels list. The second covers the unfiltered screen,
 * typing, a choice hidden by the search, and a failed request with its retry.
 */
import type { Page } from "@playwright/test";
import { test, expect, openLoggedIn, fault, clearFaults, topRoute, DEMO } from "./fixtures";
import { Routes } from "../src/config/paths";

const STATIONS = "/stationDetail/list";
const PARCELS = "/userParcel/queryByAddress";

/**
 * Listens from the moment it is called, so call it before the click or key press and await it
 * afterwards. Called later, it could miss a quick answer and time out.
 */
const stationsAnswer = (page: Page) => page.waitForResponse((r) => r.url().includes(STATIONS));
const picker = (page: Page) => page.locator(`[data-route="${Routes.nearbyStation}"]`);
const sheet = (page: Page) => page.getByTestId("cascade-picker");
/**
 * Values come out as strings, and a parameter sent empty stays as "". Expecting province: ""
 * therefore means it was sent without a value; a parameter left out would fail the match.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

test.describe("station picker", () => {
  // Runs after a failed test too, so a fault that was set but not used does not reach the next
  // test.
  test.afterEach(async ({ request }) => clearFaults(request));

  test("the station header opens my stations; a region filters; 确定 switches the parcels list", async ({
    page,
    request,
  }) => {
    const first = page.waitForResponse((r) => r.url().includes(PARCELS));
    await openLoggedIn(page, request, DEMO);
    // The list's first load is finished here, so it cannot be taken for the reload that 确定 causes
    // later.
    await first;
    await page.locator('[data-tab-item="1"]').click();
    const tab = page.locator('[data-tab="1"]');
    await expect(tab.getByTestId("station-header")).toContainText("文新花园社区驿站");

    const listed = stationsAnswer(page);
    await tab.getByTestId("station-header").click();
    expect(query((await listed).url())).toMatchObject({
      isMyStation: "true",
      stationName: "",
      province: "",
      current: "1",
      size: "15",
    });
    await expect(picker(page).getByText("我的驿站", { exact: true })).toBeVisible();
    await expect(picker(page).locator("[data-station-id]")).toHaveCount(2);
    await expect(picker(page).getByRole("button", { name: "确定" })).toBeDisabled();

    await picker(page).getByTestId("region-row").click();
    await expect(sheet(page).getByText("选择地区")).toBeVisible();
    await expect(sheet(page).getByRole("tab")).toHaveText(["请选择"]);
    for (const name of ["浙江省", "杭州市"]) await sheet(page).getByRole("option", { name, exact: true }).click();
    // Three levels are enough to filter: the district's tap already asks, with street still empty,
    // and the street's tap asks again. The codes nest, each starting with its parent's: 33, 3301,
    // 330106, 330106005.
    const byDistrict = stationsAnswer(page);
    await sheet(page).getByRole("option", { name: "西湖区", exact: true }).click();
    expect(query((await byDistrict).url())).toMatchObject({
      province: "33",
      city: "3301",
      district: "330106",
      street: "",
    });
    const byStreet = stationsAnswer(page);
    await sheet(page).getByRole("option", { name: "翠苑街道", exact: true }).click();
    expect(query((await byStreet).url())).toMatchObject({ street: "330106005" });
    // Choosing the last level closes the sheet without a further button.
    await expect(sheet(page)).toHaveCount(0);
    await expect(picker(page).getByTestId("region-row")).toHaveText("浙江省 杭州市 西湖区 翠苑街道");
    await expect(picker(page).locator("[data-station-id]")).toHaveCount(1);

    await picker(page).locator('[data-station-id="102"]').click();
    await expect(picker(page).locator('[data-station-id="102"]')).toHaveAttribute("aria-checked", "true");
    const reloaded = page.waitForResponse((r) => r.url().includes(PARCELS));
    await picker(page).getByRole("button", { name: "确定" }).click();
    expect(query((await reloaded).url())).toMatchObject({ stationId: "102", current: "1" });
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await expect(tab.getByTestId("station-header")).toContainText("翠苑三区便民驿站");
    await expect(tab.getByTestId("station-header")).toContainText("剩余0单");
    const ids = await tab
      .locator(".parcel-card")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-parcel-id")));
    expect(ids.length).toBeGreaterThan(0);
  });

  test("nearby stations: nothing asked without a filter, each keystroke asks, a failure shows 重试", async ({
    page,
    request,
  }) => {
    let asked = 0;
    // Attached before the app opens, so a request made during start-up would be counted as well.
    page.on("request", (r) => {
      if (r.url().includes(STATIONS)) asked += 1;
    });
    await openLoggedIn(page, request, DEMO, `/#${Routes.nearbyStation}`);
    // Nothing was asked, so nothing is said to be missing: the screen says how to find a station.
    await expect(picker(page).getByText("输入驿站名称或选择地区，查找附近驿站")).toBeVisible();
    await expect(picker(page).getByText("暂无附近驿站数据")).toHaveCount(0);
    // The search field draws no clear cross of the browser's own.
    expect(await picker(page).getByRole("searchbox", { name: "搜索驿站" }).getAttribute("type")).toBe("text");
    await picker(page).locator(".ql-empty").getByRole("button", { name: "选择地区" }).click();
    await expect(sheet(page).getByText("选择地区")).toBeVisible();
    await sheet(page).getByRole("button", { name: "关闭" }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Covers opening the screen as well as opening and closing the region sheet without a choice.
    expect(asked).toBe(0);

    const input = picker(page).getByRole("searchbox", { name: "搜索驿站" });
    const answers: Promise<unknown>[] = [];
    for (const ch of ["锦", "绣"]) {
      answers.push(stationsAnswer(page));
      await input.pressSequentially(ch);
    }
    await Promise.all(answers);
    // An array makes the match cover the whole list: exactly one row, with this name.
    await expect(picker(page).locator("[data-station-id]")).toHaveText([/花木锦绣苑驿站/]);
    // A choice the search then hides cannot be confirmed; shown again, it can.
    await picker(page).locator("[data-station-id]").first().click();
    await expect(picker(page).getByRole("button", { name: "确定" })).toBeEnabled();
    const hidden = stationsAnswer(page);
    // Replaces the whole text in one step, unlike the key presses above, and matches no station.
    await input.fill("锦绣X");
    await hidden;
    await expect(picker(page).getByText("暂无附近驿站数据")).toBeVisible();
    await expect(picker(page).getByRole("button", { name: "确定" })).toBeDisabled();
    const shownAgain = stationsAnswer(page);
    await input.fill("锦绣");
    await shownAgain;
    // No row is tapped again, so the choice has outlived the search that hid it.
    await expect(picker(page).getByRole("button", { name: "确定" })).toBeEnabled();

    await fault(request, { path: STATIONS, status: 500 });
    const failed = stationsAnswer(page);
    // Typed at the end, this makes 锦绣苑, which the same station's name still contains, so the retry
    // can expect the same single row.
    await input.pressSequentially("苑");
    expect((await failed).status()).toBe(500);
    await expect(picker(page).getByText("网络异常，请稍后重试").first()).toBeVisible();
    // Nothing clears the fault in between, so the retry relies on the one failed request having
    // used it up.
    const retried = stationsAnswer(page);
    await picker(page).getByRole("button", { name: "重试" }).click();
    expect((await retried).ok()).toBe(true);
    await expect(picker(page).locator("[data-station-id]")).toHaveText([/花木锦绣苑驿站/]);
  });
});
