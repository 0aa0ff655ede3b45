/*
 * Takes an order from creation to payment. The app creates an order for a product, then asks for
 * its signed order text; the development confirm route takes that text back, finds the order in it
 * and marks it paid. The order's status in the world links the steps: once it is PAID, no further
 * order text is handed out.
 */
import type { AreaRoutes } from "../context";
import { ApiError, ok } from "../envelope";
import { asFields, int, text } from "../input";
import { requireSession } from "../session";
import { createOrder, findOrder, markPaid, orderJson, orderOfText, orderText } from "../world/order";
import { findProduct } from "../world/product";
import { findUserByMobile } from "../world/user";
import { DEV_PREFIX } from "./dev";

/** Orders and their payment; in development, the provider's asynchronous notice and a look at the orders. */
export const orderRoutes: AreaRoutes = {
  api(api, ctx) {
    api.post("/appOrder/create", async (request) => {
      const { user } = requireSession(ctx, request);
      const body = asFields(request.body);
      // NaN equals no number, so a missing productId cannot match a product by equality.
      const product = findProduct(ctx.world, int(body, "productId", NaN));
      if (!product) throw new ApiError(400, "商品不存在或已下架");
      // A remark that is not a string is dropped to null rather than refused.
      const remark = typeof body.remark === "string" ? body.remark : null;
      const order = createOrder(ctx.world, user, product, remark, ctx.now());
      ctx.log(`[order] ${order.orderNo} ${product.productName} ¥${product.salePrice}`);
      return ok(orderJson(order));
    });

    api.post("/payment/alipay/app", async (request) => {
      const { user } = requireSession(ctx, request);
      const order = findOrder(ctx.world, text(asFields(request.body), "orderNo"));
      // Another user's order gets the same answer as an unknown number, so the reply does not
      // reveal that it exists.
      if (!order || order.userId !== user.userId) throw new ApiError(400, "订单不存在");
      if (order.status === "PAID") throw new ApiError(400, "订单已支付");
      return ok(orderText(order, ctx.now()));
    });
  },

  dev(app, ctx) {
    app.post(`${DEV_PREFIX}/payment/confirm`, async (request, reply) => {
      // No session is needed here: the order is found from the text alone, as a provider's notice
      // would do it.
      const order = orderOfText(ctx.world, text(asFields(request.body), "orderText"));
      if (!order) return reply.code(400).send({ error: "orderText is not an order text signed by this server" });
      const granted = markPaid(ctx.world, order, ctx.now());
      // Logged only when markPaid reports a grant; the reply below reads the status after that
      // call and carries granted either way.
      if (granted) ctx.log(`[pay] ${order.orderNo} paid`);
      return { orderNo: order.orderNo, status: order.status, granted };
    });

    app.get(`${DEV_PREFIX}/orders`, async (request, reply) => {
      const user = findUserByMobile(ctx.world, text(asFields(request.query), "mobile"));
      if (!user) return reply.code(404).send({ error: "no such user" });
      return { orders: ctx.world.orders.orders.filter((o) => o.userId === user.userId).map(orderJson) };
    });
  },
};
