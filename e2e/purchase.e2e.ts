/*
 * Buys coupon packages and member cards through the page and the sandbox cashier, and reads orders
 * and grants back from the server where a count or a membership matters. A purchase runs from the
 * agreement checkbox to the pay button, an order-create request, the sandbox dialog and then a
 * confirm request or a cancel. The helpers take a scope, so the same controls can be found in the
 * tab or in a pushed route. Listeners and response waits are set up before the tap that triggers
 * them, because Playwright reports only what happens after they are attached.
 */
import type { APIRequestContext, Page, Request } from "@playwright/test";
import { API, clearFaults, expect, fault, freshPhone, openLoggedIn, test, topRoute } from "./fixtures";
import { Routes } from "../src/config/paths";

/**
 * Dropping the host and query string lets the two matchers below compare paths alone.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname;
/**
 * The suffix match accepts any prefix before /appOrder, and the method check keeps other requests
 * to that path out of the count.
 */
const isCreate = (r: Request) => r.method() === "POST" && pathOf(r).endsWith("/appOrder/create");
const isConfirm = (r: Request) => pathOf(r) === "/dev-api/payment/confirm";

/**
 * Holds just the fields the tests read. The JSON is cast to this shape without a runtime check;
 * expireTime is null while the user has no membership.
 */
interface Centre {
  membership: { memberLevel: string; status: number; expireTime: string | null };
  couponStatistics: { availableDeliveryCoupons: number };
}

/**
 * Asks the server directly with the user's token, so a grant is checked independently of what the
 * page has drawn or cached.
 */
async function centre(request: APIRequestContext, token: string): Promise<Centre> {
  const res = await request.get(`${API}/client-api-prod/client/membership/center`, {
    headers: { authorization: token },
  });
  return ((await res.json()) as { data: Centre }).data;
}

/**
 * Looks orders up by phone number without a token. The exact list lengths expected below hold only
 * when the number has no earlier orders, so each caller uses a number from freshPhone.
 */
async function orders(request: APIRequestContext, mobile: string): Promise<{ orderNo: string; status: string }[]> {
  return (
    (await (await request.get(`${API}/dev-api/orders?mobile=${mobile}`)).json()) as {
      orders: { orderNo: string; status: string }[];
    }
  ).orders;
}

/** Every order-create request the page sends. */
function countCreates(page: Page): { readonly count: number } {
  // The listener keeps changing this same object, so callers must hold on to it and read count
  // late. Destructuring count at the start would leave them with 0.
  const seen = { count: 0 };
  page.on("request", (r) => {
    if (isCreate(r)) seen.count += 1;
  });
  return seen;
}

/**
 * data-tab marks the tab's content, while data-tab-item, used for switching, marks its button in
 * the bar.
 */
const couponTab = (page: Page) => page.locator('[data-tab="2"]');
const sandbox = (page: Page) => page.getByRole("dialog", { name: "沙箱收银台" });
/**
 * The pattern is anchored only at the start because the price follows in the label, as in
 * 确认协议并支付¥35.5.
 */
const payButton = (scope: ReturnType<Page["locator"]>) => scope.getByRole("button", { name: /^确认协议并支付/ });
const agree = (scope: ReturnType<Page["locator"]>) => scope.getByRole("checkbox", { name: "同意购买协议" });

/**
 * Waiting for the 月卡会员 radio as well as the visible tab means the cards have been drawn before a
 * test agrees or pays.
 */
async function openCouponTab(page: Page, request: APIRequestContext, mobile: string) {
  const user = await openLoggedIn(page, request, mobile);
  await page.locator('[data-tab-item="2"]').click();
  await expect(couponTab(page)).toHaveAttribute("aria-hidden", "false");
  await expect(couponTab(page).getByRole("radio", { name: "月卡会员" })).toBeVisible();
  return user.token as string;
}

// Faults sit on the server, not in the page, so a new page would not reset them. The hook also
// runs after a failed test, which keeps the 3-second delay set below from slowing later ones.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test.describe("purchases", () => {
  test("a coupon package bought in the sandbox adds its coupons and gifts to the member centre", async ({
    page,
    request,
  }) => {
    const mobile = freshPhone();
    const creates = countCreates(page);
    const token = await openCouponTab(page, request, mobile);
    // The baseline of 0 makes the final total of 23 attributable to this purchase alone.
    expect((await centre(request, token)).couponStatistics.availableDeliveryCoupons).toBe(0);

    const pack = couponTab(page).getByTestId("coupon-package").nth(2);
    // Given an array, toHaveText checks the number of tickets and their order as well as their
    // text. The two gifts, 2 and 1, are the 3 shown on the checkout's gift card.
    await expect(pack.getByTestId("gift-ticket")).toHaveText(["20张送货抵扣券×2赠送", "20张送货抵扣券×1赠送"]);
    await expect(couponTab(page).getByTestId("coupon-package").first().getByTestId("gift-ticket")).toHaveCount(0);
    await pack.getByRole("button", { name: "立即抢购" }).click();

    const checkout = topRoute(page);
    await expect(checkout).toHaveAttribute("data-route", Routes.couponPurchase);
    await expect(checkout.getByTestId("offer-line")).toHaveText("只需¥35.5 可节省高达¥24.50");
    await expect(checkout.getByTestId("coupon-card")).toContainText("送货上门券 × 20张");
    await expect(checkout.getByTestId("gift-card")).toContainText("赠送送货上门券 × 3张");
    await expect(payButton(checkout)).toHaveText("确认协议并支付¥35.5");
    await expect(payButton(checkout)).toHaveCSS("opacity", "0.6");

    // Not agreed yet: the tap is ignored; the one create counted below is the agreed tap's.
    await expect(payButton(checkout)).toHaveAttribute("aria-disabled", "true");
    // A normal click waits for an enabled button and would hang on aria-disabled. Dispatching the
    // event skips that wait, so the page's own handler has to ignore the tap.
    await payButton(checkout).dispatchEvent("click");
    await agree(checkout).click();
    await expect(payButton(checkout)).toHaveCSS("opacity", "1");
    // Registered before the click, since a fast answer could otherwise arrive before anyone
    // listens.
    const created = page.waitForResponse((r) => isCreate(r.request()));
    await payButton(checkout).click();
    // The order number from the create response ties the steps together: the sandbox must show it
    // and the confirm response must return it.
    const orderNo = ((await (await created).json()) as { data: { orderNo: string } }).data.orderNo;

    await expect(sandbox(page)).toBeVisible();
    await expect(sandbox(page)).toContainText("开发沙箱");
    await expect(sandbox(page).getByTestId("sandbox-amount")).toHaveText("¥35.50");
    await expect(sandbox(page).getByTestId("sandbox-order-no")).toHaveText(orderNo);
    const confirmed = page.waitForResponse((r) => isConfirm(r.request()));
    await sandbox(page).getByRole("button", { name: "确认支付" }).click();
    expect(await (await confirmed).json()).toMatchObject({ orderNo, status: "PAID", granted: true });
    await expect(page.getByText("支付成功")).toBeVisible();
    await expect(sandbox(page)).toHaveCount(0);
    // A coupon purchase leaves its checkout on top, unlike the pushed member-card store further
    // down, which closes itself once paid.
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.couponPurchase);

    // 20 bought coupons plus 2 and 1 as gifts make 23.
    expect((await centre(request, token)).couponStatistics.availableDeliveryCoupons).toBe(23);
    expect(creates.count).toBe(1);
  });

  test("cancelling in the sandbox shows 支付失败 and grants nothing", async ({ page, request }) => {
    const mobile = freshPhone();
    const token = await openCouponTab(page, request, mobile);
    await agree(couponTab(page)).click();
    await payButton(couponTab(page)).click();
    await expect(sandbox(page)).toBeVisible();
    await expect(sandbox(page).getByTestId("sandbox-amount")).toHaveText("¥19.90");
    await sandbox(page).getByRole("button", { name: "取消" }).click();
    await expect(page.getByText("支付失败")).toBeVisible();
    // The button must be released after a cancel, or the user could not try again.
    await expect(payButton(couponTab(page))).toHaveAttribute("aria-busy", "false");

    // The order is created before the cashier opens, so cancelling leaves exactly one order, still
    // UNPAID, rather than none.
    expect(await orders(request, mobile)).toEqual([expect.objectContaining({ status: "UNPAID" })]);
    expect((await centre(request, token)).membership).toMatchObject({ status: 0, expireTime: null });
    await expect(couponTab(page).getByTestId("member-line")).toHaveCount(0);
  });

  test("the pushed store closes with true after a member-card payment, and the tab shows the membership", async ({
    page,
    request,
  }) => {
    const mobile = freshPhone();
    const user = await openLoggedIn(page, request, mobile, `/#/dev/route_result?path=${Routes.coupon}`);
    await topRoute(page).getByRole("button", { name: "打开" }).click();
    const store = topRoute(page);
    await expect(store).toHaveAttribute("data-route", Routes.coupon);
    // A tapped card scrolls into view: the last one as far as the row goes on a phone-wide row.
    // (Dispatched, because a pointer click would scroll the card into view itself.)
    const row = store.getByRole("radiogroup", { name: "会员卡" });
    // Both values are preconditions. If the row did not overflow, the distance to its end would be
    // 0 from the start and the scroll check below would pass without any scrolling.
    expect(await row.evaluate((el) => [el.scrollLeft, el.scrollWidth > el.clientWidth])).toEqual([0, true]);
    await store.getByRole("radio", { name: "年卡会员" }).dispatchEvent("click");
    await expect(store.getByRole("radio", { name: "年卡会员" })).toHaveAttribute("aria-checked", "true");
    // Measures the distance left to the row's end: with a scrollWidth of 500 and a clientWidth of
    // 375 it falls from 125 to 0 as scrollLeft reaches 125. Polling allows for a gradual scroll,
    // and the 1.5 px margin for scrollLeft being fractional while the two widths are rounded.
    await expect
      .poll(() => row.evaluate((el) => Math.abs(el.scrollWidth - el.clientWidth - el.scrollLeft)))
      .toBeLessThan(1.5);
    await store.getByRole("radio", { name: "季卡会员" }).click();
    // ¥49.9 over about 90 days is roughly ¥0.55 a day, which is the "under 6 mao" in this line.
    await expect(store.getByTestId("discount-line")).toHaveText("季卡平均每天不到6毛钱，送货上门不限次数");
    await agree(store).click();
    await expect(payButton(store)).toHaveText("确认协议并支付¥49.9");
    await payButton(store).click();
    const confirmed = page.waitForResponse((r) => isConfirm(r.request()));
    await sandbox(page).getByRole("button", { name: "确认支付" }).click();
    await confirmed;

    // The route that opened the store prints the value it was closed with, so this proves that the
    // payment result travels back to the opener.
    await expect(topRoute(page).getByTestId("route-result")).toHaveText("返回结果：true");
    await expect(page.getByText("支付成功")).toBeVisible();
    const membership = (await centre(request, user.token as string)).membership;
    expect(membership).toMatchObject({ memberLevel: "季卡会员", status: 1 });
    // Turns a date such as 2030-01-31 at the start of expireTime into 2030.01.31, the form the
    // member line displays.
    const expiry = membership.expireTime!.slice(0, 10).replaceAll("-", ".");
    // Back on the tab shell, the tab's store shows the new expiry too (a covered shell builds its
    // other tabs once it is on top again).
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await page.locator('[data-tab-item="2"]').click();
    await expect(couponTab(page).getByTestId("member-line")).toContainText(`${expiry} 到期`);
  });

  test("a member card bought on the tab counts in 预约送货 at once", async ({ page, request }) => {
    // No card is tapped here, so the purchase is for the one the tab has selected on opening.
    await openCouponTab(page, request, freshPhone());
    await agree(couponTab(page)).click();
    await payButton(couponTab(page)).click();
    await sandbox(page).getByRole("button", { name: "确认支付" }).click();
    await expect(page.getByText("支付成功")).toBeVisible();
    // Waits until the tab knows about the membership before leaving it, so the next page is opened
    // by a user already shown as a member.
    await expect(couponTab(page).getByTestId("member-line")).toBeVisible();

    await page.locator('[data-tab-item="0"]').click();
    await page.getByText("预约送货", { exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.appointmentDelivery);
    await expect(topRoute(page).getByTestId("member-body")).toBeVisible();
    // A count of 0 also holds on a page that has not drawn yet, so the visible member body has to
    // be awaited first.
    await expect(topRoute(page).getByText("选择抵扣券")).toHaveCount(0);
  });

  test("five rapid taps create one order", async ({ page, request }) => {
    const mobile = freshPhone();
    const creates = countCreates(page);
    await openCouponTab(page, request, mobile);
    await agree(couponTab(page)).click();
    // A slow order service keeps the first purchase in flight while the other taps arrive.
    await fault(request, { path: "/appOrder/create", delayMs: 3000 });
    const created = page.waitForResponse((r) => isCreate(r.request()));
    const button = payButton(couponTab(page));
    await button.click();
    // The busy state shows that the first tap has been taken up, so the four that follow really do
    // meet a purchase in flight.
    await expect(button).toHaveAttribute("aria-busy", "true");
    // Four more taps in one go, so that a slow machine cannot let the answer (and the cashier
    // sheet over the button) come between them.
    await button.evaluate((el: HTMLElement) => {
      // The loop runs as one task in the page, so no response can be handled between these clicks.
      // Calling click on the element also skips Playwright's wait for an enabled button.
      for (let i = 0; i < 4; i += 1) el.click();
    });
    await created;
    await expect(sandbox(page)).toBeVisible();
    await sandbox(page).getByRole("button", { name: "取消" }).click();
    await expect(page.getByText("支付失败")).toBeVisible();
    await expect(button).toHaveAttribute("aria-busy", "false");

    // Five taps must give 1 on both sides: one order stored by the server and, below, one create
    // request sent by the page. The second check would also catch duplicates that the server had
    // merged.
    expect(await orders(request, mobile)).toHaveLength(1);
    expect(creates.count).toBe(1);
  });
});
