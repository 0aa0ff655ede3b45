import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ApiError, ok } from "../envelope";
import { asFields, int, text } from "../input";
import { type Order, createOrder, findOrder, markPaid, orderOfText, orderText } from "../orders";
import { findProduct } from "../products";
import { requireSession } from "../session";
import { findUserByMobile } from "../world";
import { DEV_PREFIX } from "./dev";

function orderJson(o: Order) {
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

function registerClientRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.post("/appOrder/create", async (request) => {
    const { user } = requireSession(ctx, request);
    const body = asFields(request.body);
    const product = findProduct(ctx.world, int(body, "productId", NaN));
    if (!product) throw new ApiError(400, "商品不存在或已下架");
    const remark = typeof body.remark === "string" ? body.remark : null;
    const order = createOrder(ctx.world, user, product, remark, ctx.now());
    ctx.log(`[order] ${order.orderNo} ${product.productName} ¥${product.salePrice}`);
    return ok(orderJson(order));
  });

  api.post("/payment/alipay/app", async (request) => {
    const { user } = requireSession(ctx, request);
    const order = findOrder(ctx.world, text(asFields(request.body), "orderNo"));
    if (!order || order.userId !== user.userId) throw new ApiError(400, "订单不存在");
    if (order.status === "PAID") throw new ApiError(400, "订单已支付");
    return ok(orderText(order, ctx.now()));
  });
}

/** The payment sandbox's side: what the provider's asynchronous notice does, and a look at the orders. */
function registerSandboxRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(`${DEV_PREFIX}/payment/confirm`, async (request, reply) => {
    const order = orderOfText(ctx.world, text(asFields(request.body), "orderText"));
    if (!order) return reply.code(400).send({ error: "orderText is not an order text signed by this server" });
    const granted = markPaid(ctx.world, order, ctx.now());
    if (granted) ctx.log(`[pay] ${order.orderNo} paid`);
    return { orderNo: order.orderNo, status: order.status, granted };
  });

  app.get(`${DEV_PREFIX}/orders`, async (request, reply) => {
    const user = findUserByMobile(ctx.world, text(asFields(request.query), "mobile"));
    if (!user) return reply.code(404).send({ error: "no such user" });
    return { orders: ctx.world.orders.orders.filter((o) => o.userId === user.userId).map(orderJson) };
  });
}

/** Orders and their payment under `prefix`; the sandbox's endpoints beside the other dev ones. */
export function registerOrderRoutes(app: FastifyInstance, ctx: ServerContext, prefix: string): void {
  void app.register(async (api) => registerClientRoutes(api, ctx), { prefix });
  registerSandboxRoutes(app, ctx);
}
