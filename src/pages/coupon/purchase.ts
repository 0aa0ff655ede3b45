import { NetRepository } from "../../network/NetRepository";
import { isMap } from "../../network/failures";
import { textOf } from "../../models";
import { PayManager, type PayCompletion } from "./PayManager";

/**
 * The road of every purchase: create the order, then pay it. An order that cannot be created
 * ends the road without a message; the payment reports its own outcome.
 */
export async function orderAndPay(productId: number, completion: PayCompletion): Promise<void> {
  let body: Record<string, unknown> | null;
  try {
    body = await NetRepository.createOrder(productId);
  } catch (e) {
    console.debug("order not created", e instanceof Error ? e.message : String(e));
    return;
  }
  if (body === null || body.code !== 200 || !isMap(body.data)) return;
  await PayManager._getInstance().pay(textOf(body.data.orderNo), completion);
}
