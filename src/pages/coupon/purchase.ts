import { NetRepository } from "../../network/NetRepository";
import { isMap, refusalText } from "../../network/failures";
import { QLLoading } from "../../ui/feedback";
import { textOf } from "../../models";
import { PayManager, type PayCompletion } from "./PayManager";
import { purchaseMade } from "./purchaseHooks";

export const ORDER_FAILED_TEXT = "下单失败";

/** After a confirmed payment: the session's membership and every listening screen catch up. */
function afterPurchase(): void {
  // getUserInfo stores the fresh record (its member-card expiry) in the session itself.
  void NetRepository.getUserInfo().catch((e: unknown) =>
    console.debug("user info failed", e instanceof Error ? e.message : String(e)),
  );
  purchaseMade();
}

/**
 * The road of every purchase: create the order, then pay it. `isLive` says whether the buying
 * screen is still open: an answer that comes after it closed goes no further.
 */
export async function orderAndPay(
  productId: number,
  completion: PayCompletion,
  isLive: () => boolean = () => true,
): Promise<void> {
  let body: Record<string, unknown> | null;
  try {
    body = await NetRepository.createOrder(productId);
  } catch (e) {
    console.debug("order not created", e instanceof Error ? e.message : String(e));
    const text = isLive() ? refusalText(e, ORDER_FAILED_TEXT) : null;
    if (text !== null) void QLLoading.toast(text);
    return;
  }
  if (!isLive()) return;
  if (body === null || body.code !== 200 || !isMap(body.data)) {
    void QLLoading.toast(ORDER_FAILED_TEXT);
    return;
  }
  await PayManager._getInstance().pay(
    textOf(body.data.orderNo),
    (paid) => {
      if (paid) afterPurchase();
      completion(paid);
    },
    isLive,
  );
}
