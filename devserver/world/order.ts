import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { DAY, formatTime } from "../time";
import { type CouponArea, issueCoupons } from "./coupon";
import { PRODUCT_COUPON_PACKAGE, PRODUCT_MEMBER_CARD, type Product, type ProductArea, findProduct } from "./product";
import type { User, UserArea } from "./user";

export type OrderStatus = "UNPAID" | "PAID";

export interface Order {
  orderNo: string;
  userId: number;
  productId: number;
  productName: string;
  /** Sale price at the moment of ordering, yuan. */
  amount: number;
  status: OrderStatus;
  remark: string | null;
  createTime: string;
  payTime: string | null;
}

/** Orders of every user; a reset empties it. */
export interface OrderDesk {
  orders: Order[];
  nextSerial: number;
}

export interface OrderArea {
  orders: OrderDesk;
}

export function seedOrders(): OrderArea {
  return { orders: { orders: [], nextSerial: 1 } };
}

// The sandbox signs with an HMAC under a key of this process; the real service signs with its own key.
const SIGNING_KEY = randomBytes(32);
const APP_ID = "2021000000000001";

function compact(ms: number): string {
  return formatTime(ms).replace(/\D/g, "");
}

export function createOrder(world: OrderArea, user: User, product: Product, remark: string | null, now: number): Order {
  const desk = world.orders;
  const order: Order = {
    // One fresh number per order; the user id keeps two users' orders of one second apart.
    orderNo: `VO${compact(now)}${String(user.userId % 1000).padStart(3, "0")}${String(desk.nextSerial).padStart(4, "0")}`,
    userId: user.userId,
    productId: product.id,
    productName: product.productName,
    amount: product.salePrice,
    status: "UNPAID",
    remark,
    createTime: formatTime(now),
    payTime: null,
  };
  desk.nextSerial += 1;
  desk.orders.push(order);
  return order;
}

export function findOrder(world: OrderArea, orderNo: string): Order | undefined {
  return world.orders.orders.find((o) => o.orderNo === orderNo);
}

function sign(content: string): string {
  return createHmac("sha256", SIGNING_KEY).update(content, "utf8").digest("base64");
}

/** The parameters sorted by name and joined, as the provider's signature covers them. */
function signedContent(params: URLSearchParams): string {
  return [...params.entries()]
    .filter(([k]) => k !== "sign")
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${v}`)
    .join("&");
}

/** The signed order text the app hands to the payment SDK, in the provider's app-pay form. */
export function orderText(order: Order, now: number): string {
  const params = new URLSearchParams({
    app_id: APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.orderNo,
      total_amount: order.amount.toFixed(2),
      subject: order.productName,
      product_code: "QUICK_MSECURITY_PAY",
    }),
    charset: "utf-8",
    format: "JSON",
    method: "alipay.trade.app.pay",
    sign_type: "RSA2",
    timestamp: formatTime(now),
    version: "1.0",
  });
  params.set("sign", sign(signedContent(params)));
  return params.toString();
}

/** The order an order text names, when its signature is ours; undefined otherwise. */
export function orderOfText(world: OrderArea, text: string): Order | undefined {
  const params = new URLSearchParams(text);
  const given = Buffer.from(params.get("sign") ?? "", "base64");
  const expected = Buffer.from(sign(signedContent(params)), "base64");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const biz = JSON.parse(params.get("biz_content") ?? "") as { out_trade_no?: unknown };
    return typeof biz.out_trade_no === "string" ? findOrder(world, biz.out_trade_no) : undefined;
  } catch {
    return undefined;
  }
}

function grantCoupons(world: CouponArea, user: User, product: Product, order: Order, now: number): void {
  issueCoupons(world, user, product.benefitValue + product.benefitGiftValue, now, order.orderNo);
}

/** A card bought while one is active extends it; otherwise it runs from now. */
function grantMembership(user: User, product: Product, now: number): void {
  const current = user.membership;
  const currentEnd = current && current.status === 1 ? Date.parse(current.expireTime.replace(" ", "T")) : NaN;
  const from = Number.isFinite(currentEnd) && currentEnd > now ? currentEnd : now;
  const days = product.benefitValue + product.benefitGiftValue;
  user.membership = { memberLevel: product.productName, status: 1, expireTime: formatTime(from + days * DAY) };
  user.updateTime = formatTime(now);
}

/**
 * The provider's notice that an order was paid: marks it paid and grants what it bought, once.
 * Answers whether this notice granted anything (a repeated notice changes nothing).
 */
export function markPaid(world: UserArea & ProductArea & CouponArea, order: Order, now: number): boolean {
  if (order.status === "PAID") return false;
  const user = world.users.find((u) => u.userId === order.userId);
  const product = findProduct(world, order.productId) ?? world.products.find((p) => p.id === order.productId);
  if (!user || !product) return false;
  order.status = "PAID";
  order.payTime = formatTime(now);
  if (product.category === PRODUCT_COUPON_PACKAGE) grantCoupons(world, user, product, order, now);
  else if (product.category === PRODUCT_MEMBER_CARD) grantMembership(user, product, now);
  return true;
}

export function orderJson(o: Order) {
  return {
    orderNo: o.orderNo,
    productId: o.productId,
    productName: o.productName,
    amount: o.amount,
    status: o.status,
    createTime: o.createTime,
    payTime: o.payTime,
  };
}
