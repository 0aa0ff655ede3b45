/*
 * Walks the door delivery from choosing parcels to confirming, with an address, with too few
 * coupons and with a member card bought on the way. Tests log in through `openParcelsTab`, then
 * `deliverTwo` carries two parcels to the delivery screen and returns their ids and the screen's
 * locator. They use seeded users whose parcels and coupons they spend, so the hook after each test
 * puts the server back. Waits for answers are created before the action that causes them and
 * awaited after it.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { API, test, expect, openLoggedIn, serverSession, clearFaults, topRoute, DEMO, answerOf } from "./fixtures";
import { Routes } from "../src/config/paths";

/** Two waiting parcels, no coupon and no member card. */
const NO_COUPONS = "13900139000";

const parcelsTab = (page: Page) => page.locator('[data-tab="1"]');
// The answer to the request itself, not to its CORS pre-flight.

/** The parcels tab with its first page shown; the user's first-login greeting is already behind him. */
async function openParcelsTab(page: Page, request: APIRequestContext, mobile: string) {
  await serverSession(request, mobile);
  // Created before the login because the list is requested while the app opens, before the parcels
  // tab is tapped.
  const first = answerOf(page, "/userParcel/queryByAddress");
  await openLoggedIn(page, request, mobile);
  await first;
  await page.locator('[data-tab-item="1"]').click();
  const tab = parcelsTab(page);
  await expect(tab.locator(".parcel-card").first()).toBeVisible();
  // Under this filter the checkboxes found by position belong to waiting parcels.
  await tab.getByRole("tab", { name: "待取件" }).click();
  return tab;
}

/** Chooses the first two waiting parcels and opens the delivery screen with them. */
async function deliverTwo(page: Page, tab: ReturnType<typeof parcelsTab>) {
  const boxes = tab.locator('[role="checkbox"]');
  // The ids are read from the cards around the boxes before anything is sent: once delivered, the
  // parcels leave this filter and positions 0 and 1 would point at others.
  const ids = await Promise.all(
    [0, 1].map((i) =>
      boxes.nth(i).locator("xpath=ancestor::*[contains(@class, 'parcel-card')]").getAttribute("data-parcel-id"),
    ),
  );
  await boxes.nth(0).click();
  await boxes.nth(1).click();
  // Opening the delivery screen asks for the member state. Waiting for it here lets the tests read
  // the ticket after that answer, not before.
  const member = answerOf(page, "/membership/center");
  await tab.getByRole("button", { name: "送货上门", exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route", Routes.deliveryPayment);
  await member;
  const screen = page.getByTestId("delivery-page");
  await expect(screen.getByTestId("delivery-parcels").locator("[data-parcel-id]")).toHaveCount(2);
  return { ids: ids as string[], screen };
}

test.describe("door delivery", () => {
  test.afterEach(async ({ request }) => {
    await clearFaults(request);
    // The road sends parcels out and spends coupons: the next test starts from the seed again.
    await request.post(`${API}/dev-api/reset`, { data: {} });
  });

  test("two waiting parcels go out to a chosen address; the tab shows them 送货中 with nothing chosen", async ({
    page,
    request,
  }) => {
    const tab = await openParcelsTab(page, request, DEMO);
    const { ids, screen } = await deliverTwo(page, tab);
    const ticket = screen.getByTestId("delivery-ticket");
    await expect(ticket).toContainText("可用送货券");
    await expect(ticket).toContainText("8 张");
    // Eight coupons cover two parcels, so the ticket offers nothing to buy. The test with 0
    // coupons finds 立即购买 in this place.
    await expect(ticket.getByRole("button")).toHaveCount(0);

    // Confirming without an address only shows the message; the steps below go on using the same
    // open screen.
    await screen.getByRole("button", { name: "确认" }).click();
    await expect(page.getByText("未选择地址")).toBeVisible();

    const addressCard = screen.getByTestId("delivery-address");
    await expect(addressCard).toContainText("请选择地址");
    const list = answerOf(page, "/appBuyerAddress/list");
    await addressCard.getByRole("button", { name: "选择" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.address);
    await list;
    // Tapping an address both chooses it and closes the address list, which is why the delivery
    // screen is on top again without a back step.
    await topRoute(page).locator('[data-address-id="701"]').click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.deliveryPayment);
    await expect(addressCard).toContainText("收货人：林晓雯");
    await expect(addressCard).toContainText("浙江省杭州市西湖区学院路128号文新花园3幢2单元501");
    await expect(addressCard.getByRole("button", { name: "修改" })).toBeVisible();

    // Two answers follow one tap: the delivery itself, then the parcels tab loading its list
    // again. Both waits must exist before the tap.
    const answered = answerOf(page, "/userParcel/delivery");
    const reloaded = answerOf(page, "/userParcel/queryByAddress");
    await screen.getByRole("button", { name: "确认" }).click();
    expect((await (await answered).json()).code).toBe(200);
    await expect(page.getByText("操作成功")).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await reloaded;
    await expect(tab.locator('[role="checkbox"][aria-checked="true"]')).toHaveCount(0);
    // The same user's header reads 剩余12单 in the express tests; with two parcels sent out, 10 are
    // left.
    await expect(tab.getByTestId("station-header")).toContainText("剩余10单");
    await tab.getByRole("tab", { name: "送货中" }).click();
    for (const id of ids) await expect(tab.locator(`[data-section="送货中"] [data-parcel-id="${id}"]`)).toBeVisible();
  });

  test("a second tap on 确认 while the request is out sends no second request", async ({ page, request }) => {
    const tab = await openParcelsTab(page, request, DEMO);
    const { screen } = await deliverTwo(page, tab);
    await screen.getByRole("button", { name: "选择" }).click();
    await topRoute(page).locator('[data-address-id="701"]').click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.deliveryPayment);
    // Empties the server's request counts, so the number read at the end covers only what follows.
    await request.delete(`${API}/dev-api/requests`);
    // Holds the answer back for 800 ms, which leaves time to see the button busy and tap it again
    // before the screen closes.
    await request.post(`${API}/dev-api/faults`, { data: { path: "/userParcel/delivery", delayMs: 800 } });

    const confirm = screen.getByRole("button", { name: "确认" });
    const answered = answerOf(page, "/userParcel/delivery");
    await confirm.click();
    await expect(confirm).toHaveAttribute("aria-busy", "true");
    // `force` skips Playwright's own checks on whether the button can be clicked, so the tap is
    // made at once instead of waiting for the busy state to end.
    await confirm.click({ force: true });
    await answered;
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    const counts = (await (await request.get(`${API}/dev-api/requests`)).json()) as Record<string, number>;
    expect(counts["/userParcel/delivery"]).toBe(1);
  });

  test("with too few coupons the ticket offers 立即购买, which opens the coupon store", async ({ page, request }) => {
    const tab = await openParcelsTab(page, request, NO_COUPONS);
    const { screen } = await deliverTwo(page, tab);
    const ticket = screen.getByTestId("delivery-ticket");
    await expect(ticket).toContainText("0 张");
    // With both the address and the coupons lacking, the message is about the address.
    await screen.getByRole("button", { name: "确认" }).click();
    await expect(page.getByText("未选择地址")).toBeVisible();

    await ticket.getByRole("button", { name: "立即购买" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.coupon);
    // Leaving the store without buying changes nothing: the ticket still offers 立即购买.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.deliveryPayment);
    await expect(ticket.getByRole("button", { name: "立即购买" })).toBeVisible();
  });

  test("a member card bought in the store opened from 立即购买 closes it with true and the ticket shows the membership", async ({
    page,
    request,
  }) => {
    const tab = await openParcelsTab(page, request, NO_COUPONS);
    const { screen } = await deliverTwo(page, tab);
    const ticket = screen.getByTestId("delivery-ticket");
    // Status 0 is the ticket without a membership; the same attribute must read 1 after the
    // purchase below.
    await expect(ticket).toHaveAttribute("data-status", "0");

    await ticket.getByRole("button", { name: "立即购买" }).click();
    const store = topRoute(page);
    await expect(store).toHaveAttribute("data-route", Routes.coupon);
    await store.getByRole("radio", { name: "季卡会员" }).click();
    await store.getByRole("checkbox", { name: "同意购买协议" }).click();
    // Only the start of the label is matched, so whatever follows it on the button does not
    // matter.
    await store.getByRole("button", { name: /^确认协议并支付/ }).click();
    const confirmed = page.waitForResponse((r) => new URL(r.url()).pathname === "/dev-api/payment/confirm");
    // Registered after the delivery screen's first member request was answered in `deliverTwo`, so
    // this one can only be a later load that follows the payment.
    const reloaded = answerOf(page, "/membership/center");
    await page.getByRole("dialog", { name: "沙箱收银台" }).getByRole("button", { name: "确认支付" }).click();
    await confirmed;
    await reloaded;

    // The store closed with true, and the delivery screen took the member state.
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.deliveryPayment);
    await expect(page.getByText("支付成功")).toBeVisible();
    await expect(ticket).toHaveAttribute("data-status", "1");
    await expect(ticket).toContainText("季卡会员");
    await expect(ticket).toContainText("到期");
  });
});
