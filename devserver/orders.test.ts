/*
 * Checks the shop and payment routes over HTTP, against a server that lives as long as this suite.
 * The tests go through the same chain: create an order, fetch its payment text, hand that text to
 * the confirm route, then read the membership center to see what was granted. The session token is
 * shared by the helpers. The expected start states, such as no membership and no earlier orders,
 * hold only if each test begins with a fresh world.
 */
import { describe, expect, it } from "vitest";
import { api, call, devJson, withStandIn } from "./testkit";

let token: string;

const { server } = withStandIn({ login: "13800138000", onLogin: (t) => (token = t) });

const center = async () =>
  (await api(server, "/membership/center", { token })).data as {
    membership: { memberLevel: string; status: number; expireTime: string | null };
    couponStatistics: { availableDeliveryCoupons: number };
  };

/**
 * Takes `unknown` so that tests can send the id as a number or a string. Asserts success itself,
 * so refusals must be tested through `api`.
 */
async function orderFor(productId: unknown): Promise<string> {
  const res = await api(server, "/appOrder/create", { body: { productId, remark: null }, token });
  expect(res.code).toBe(200);
  return (res.data as { orderNo: string }).orderNo;
}

/**
 * Returns the whole answer, since one test needs the refusal's code and message instead of `data`.
 */
async function payText(orderNo: string) {
  return api(server, "/payment/alipay/app", { body: { orderNo }, token });
}

/**
 * Uses `call` for the raw response: the forged text is judged by its HTTP status, and no token is
 * sent.
 */
const confirm = (orderText: string) => call(server, "/dev-api/payment/confirm", { body: { orderText } });

describe("product lists", () => {
  it("sends member cards and coupon packages in shop order with prices as JSON numbers", async () => {
    const cards = (await api(server, "/appProduct/memberCard/list", { token })).data as Record<string, unknown>[];
    const packs = (await api(server, "/appProduct/couponPackage/list", { token })).data as Record<string, unknown>[];
    expect(cards.map((c) => c.productName)).toEqual(["月卡会员", "季卡会员", "年卡会员"]);
    expect(packs.map((p) => [p.salePrice, p.benefitValue, p.benefitGiftValue])).toEqual([
      [10, 5, 0],
      [18.8, 10, 1],
      [35.5, 20, 3],
    ]);
    expect(
      [...cards, ...packs].every((p) => typeof p.salePrice === "number" && typeof p.originalPrice === "number"),
    ).toBe(true);
  });

  it("needs a session", async () => {
    expect((await api(server, "/appProduct/memberCard/list")).code).toBe(401);
  });
});

describe("orders and the payment sandbox", () => {
  it("a paid coupon package adds its coupons and gifts once, however often the notice comes", async () => {
    // The balance is compared with this baseline, so the seed's own coupons don't matter. Product
    // 102 adds 10 coupons and 1 gift, hence `before + 11`.
    const before = (await center()).couponStatistics.availableDeliveryCoupons;
    const orderNo = await orderFor(102);
    const text = (await payText(orderNo)).data as string;
    expect(new URLSearchParams(text).get("biz_content")).toContain(orderNo);
    expect(new URLSearchParams(text).get("sign")).toBeTruthy();

    expect(await (await confirm(text)).json()).toMatchObject({ orderNo, status: "PAID", granted: true });
    expect((await center()).couponStatistics.availableDeliveryCoupons).toBe(before + 11);
    // Same text again: the answer still succeeds, but grants nothing, and the balance must stay at
    // 11 more, not 22.
    expect(await (await confirm(text)).json()).toMatchObject({ granted: false });
    expect((await center()).couponStatistics.availableDeliveryCoupons).toBe(before + 11);
    expect(await payText(orderNo)).toMatchObject({ code: 400, message: "订单已支付" });
  });

  it("a paid member card makes the user a member; a second one extends the expiry", async () => {
    expect((await center()).membership).toEqual({ memberLevel: "普通用户", status: 0, expireTime: null });
    await confirm((await payText(await orderFor(201))).data as string);
    const first = (await center()).membership;
    expect(first).toMatchObject({ memberLevel: "月卡会员", status: 1 });
    await confirm((await payText(await orderFor(201))).data as string);
    const second = (await center()).membership;
    // An extension counted from now instead of from the old expiry would give about 0 days here.
    // Rounding absorbs a clock change of an hour.
    const days = (Date.parse(second.expireTime!) - Date.parse(first.expireTime!)) / 86_400_000;
    expect(Math.round(days)).toBe(30);
  });

  it("each create is a new order number; unknown products, others' orders and forged texts are refused", async () => {
    const a = await orderFor(101);
    const b = await orderFor("101");
    expect(a).not.toBe(b);
    expect(await api(server, "/appOrder/create", { body: { productId: 999 }, token })).toMatchObject({ code: 400 });

    const other = (await devJson<{ token: string }>(server, "/session", { mobile: "13700137000" })).token;
    expect(await api(server, "/payment/alipay/app", { body: { orderNo: a }, token: other })).toMatchObject({
      code: 400,
    });

    const text = (await payText(a)).data as string;
    // The text is percent-encoded, so the pattern looks for `total_amount":"` as `%22%3A%22`. Only
    // the amount changes; the signature stays the old one.
    const forged = text.replace(/total_amount%22%3A%22[\d.]+/, "total_amount%22%3A%220.01");
    // Without a match `replace` returns the text unchanged, and the next check would no longer
    // test a forgery.
    expect(forged).not.toBe(text);
    expect((await confirm(forged)).status).toBe(400);
    // Exactly two entries: the refused product 999 left no order, and the forged text paid none.
    const orders = await devJson<{ orders: { status: string }[] }>(server, "/orders?mobile=13800138000");
    expect(orders.orders.map((o) => o.status)).toEqual(["UNPAID", "UNPAID"]);
  });
});
