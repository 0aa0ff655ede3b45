/*
 * Books door deliveries with coupons through the page, once with success and once with a refusal.
 * Coupons and an address are first created over HTTP for the logged-in user, then the reservation
 * page is opened, an address picked, coupons ticked and the booking sent. The address comes before
 * the coupons because they cannot be used without one. The refusal is produced by a server fault,
 * which is removed after each test so that it cannot affect the next.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { API, expect, freshPhone, openLoggedIn, test, topRoute } from "./fixtures";
import { Routes } from "../src/config/paths";

const toast = (page: Page, text: string) => page.locator(".ql-overlay[data-kind=toast]", { hasText: text });
/**
 * Looks inside the top route, so it finds coupons only while the reservation page is the one on
 * top.
 */
const coupons = (page: Page) => topRoute(page).getByTestId("reserve-coupon");
/**
 * Builds a matcher on the end of the path, ignoring the query. Because it is a suffix match,
 * /userParcel/reservation does not match a call to /userParcel/reservationInfo.
 */
const isPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname.endsWith(path);

/**
 * Call this before opening the reservation page, which loads the coupon list on entry. The status
 * check makes a failed grant show up here and not later as a wrong coupon count.
 */
async function grantCoupons(request: APIRequestContext, mobile: string, count: number): Promise<void> {
  const res = await request.post(`${API}/dev-api/coupons`, { data: { mobile, count } });
  expect(res.ok()).toBeTruthy();
}

/** A new user's address at station 101 (12 door deliveries left today). */
async function addAddress(request: APIRequestContext, token: string): Promise<string> {
  const res = await request.post(`${API}/client-api-prod/client/appBuyerAddress/add`, {
    headers: { authorization: token },
    data: {
      receiverName: "周一鸣",
      receiverPhone: "13512345678",
      province: "浙江省",
      city: "杭州市",
      district: "西湖区",
      detailAddress: "学院路128号文新花园5幢101",
      defaultStatus: true,
      lat: null,
      lng: null,
      stationName: "文新花园驿站",
      stationId: 101,
    },
  });
  const body = (await res.json()) as { code: number; data: { id: unknown } };
  // The result code is carried in the body, so it is checked there before the id is used.
  expect(body.code).toBe(200);
  // The id's JSON type is left open; as a string it fits the data-address-id selector in both
  // tests.
  return String(body.data.id);
}

async function openReservation(page: Page) {
  // Listening starts before the tap, and the function returns only after the list has answered, so
  // callers can go straight to the coupons.
  const listed = page.waitForResponse(isPath("/appUserCoupon/my/list"));
  await page.getByText("预约送货", { exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route", Routes.appointmentDelivery);
  await listed;
}

test.describe("reservation delivery", () => {
  test.afterEach(async ({ request }) => {
    await request.delete(`${API}/dev-api/faults`);
  });

  test("reserves with two coupons, which then leave the coupon list", async ({ page, request }) => {
    const mobile = freshPhone();
    const user = await openLoggedIn(page, request, mobile);
    await grantCoupons(request, mobile, 3);
    const addressId = await addAddress(request, String(user.token));
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await openReservation(page);
    await expect(coupons(page)).toHaveCount(3);

    // Before an address the coupons are grey and a tap says why.
    await expect(coupons(page).first()).toHaveAttribute("data-available", "false");
    await coupons(page).first().click();
    await expect(toast(page, "请先选择地址")).toBeVisible();

    await topRoute(page).getByRole("button", { name: "选择" }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.address);
    await topRoute(page).locator(`[data-address-id="${addressId}"]`).click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.appointmentDelivery);
    await expect(topRoute(page).getByTestId("address-card")).toContainText("收货人：周一鸣");
    await expect(topRoute(page).getByTestId("address-card")).toContainText(
      "浙江省杭州市西湖区学院路128号文新花园5幢101",
    );
    // The button that read 选择 before now reads 修改, which shows that the page has taken over the
    // chosen address.
    await expect(topRoute(page).getByRole("button", { name: "修改" })).toBeVisible();
    await expect(topRoute(page).getByTestId("quota-line")).toHaveText("该驿站送货上门今日剩余 12");

    // Takes the first and third of three coupons, so the selection cannot pass by being one
    // continuous run.
    await coupons(page).nth(0).click();
    await coupons(page).nth(2).click();
    // The label contains the number of ticked coupons, so finding this button also proves that
    // both taps counted.
    const confirm = topRoute(page).getByRole("button", { name: "确认预约(2)" });
    await expect(confirm).toBeVisible();
    const booked = page.waitForResponse((r) => r.request().method() === "POST" && isPath("/userParcel/reservation")(r));
    await confirm.click();
    expect(((await (await booked).json()) as { code: number }).code).toBe(200);
    await expect(toast(page, "预约成功")).toBeVisible();
    // A successful booking closes the reservation page and returns to the tab shell; the refused
    // one below must stay where it is.
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);

    // The my tab shows the reservation; its coupon list has the one coupon left.
    const info = page.waitForResponse(isPath("/userParcel/reservationInfo"));
    await page.locator('[data-tab-item="4"]').click();
    await info;
    // The banner's (2) is the number of coupons used, now read back from the server's reservation
    // info.
    await expect(page.getByTestId("reservation-banner")).toContainText("(2)");
    const listed = page.waitForResponse(isPath("/appUserCoupon/my/list"));
    await page.locator('.tabbar-layer[data-tab="4"]').getByText("送货抵扣券").click();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.couponList);
    await listed;
    // 3 granted minus 2 used leaves 1. The list request is awaited first so that the count is
    // taken from fresh data.
    await expect(topRoute(page).getByTestId("coupon-card")).toHaveCount(1);
  });

  test("a refused booking keeps the address and coupons and says why", async ({ page, request }) => {
    const mobile = freshPhone();
    const user = await openLoggedIn(page, request, mobile);
    await grantCoupons(request, mobile, 2);
    const addressId = await addAddress(request, String(user.token));
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.tabbar);
    await openReservation(page);
    await topRoute(page).getByRole("button", { name: "选择" }).click();
    // The address must be chosen before the coupon, since a tap on a coupon without one only
    // brings up a message.
    await topRoute(page).locator(`[data-address-id="${addressId}"]`).click();
    await coupons(page).nth(0).click();
    // Set just before the booking, with the page already loaded. Its message is the exact text
    // expected in the toast, so the test proves that the server's reason reaches the user instead
    // of a general error.
    await request.post(`${API}/dev-api/faults`, {
      data: { path: "/userParcel/reservation", status: 400, code: 400, message: "该驿站送货上门今日剩余0单" },
    });
    const refused = page.waitForResponse(
      (r) => r.request().method() === "POST" && isPath("/userParcel/reservation")(r),
    );
    await topRoute(page).getByRole("button", { name: "确认预约(1)" }).click();
    await refused;
    await expect(toast(page, "该驿站送货上门今日剩余0单")).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute("data-route", Routes.appointmentDelivery);
    // The tick and the address must survive the refusal, so the user can try again without
    // starting over.
    await expect(coupons(page).nth(0)).toHaveAttribute("aria-checked", "true");
    await expect(topRoute(page).getByTestId("address-card")).toContainText("收货人：周一鸣");
  });
});
