import { AppClient } from "../AppClient";
import { rawBody } from "../shapes";

const client = () => AppClient._getInstance();

export const orderOps = {
  /** The body as it came; callers read "code" and data["orderNo"]. */
  createOrder(productId: number): Promise<Record<string, unknown> | null> {
    return rawBody(client().post("/appOrder/create", { productId, remark: null }, { idempotent: true }));
  },

  /** The body as it came; on success "data" is the signed order text for the payment SDK. */
  alipay(orderNo: string): Promise<Record<string, unknown> | null> {
    return rawBody(client().post("/payment/alipay/app", { orderNo }));
  },
};
