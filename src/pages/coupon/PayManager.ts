import { Navigator } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { refusalText } from "../../network/failures";
import { QLLoading } from "../../ui/feedback";
import { createPaymentClient, PayStatus, type PaymentClient } from "../../platform/payment";

export type PayCompletion = (paid: boolean) => void;

export type PayOutcome = "paid" | "pending" | "failed";

const codeText = (status: unknown): string =>
  typeof status === "number" || typeof status === "string" ? String(status).trim() : "";

/**
 * What an SDK result status means. "8000" (processing) and "6004" (unknown) are not failures:
 * the provider says to query the order, so the user is told the result is being confirmed.
 */
export function payOutcome(status: unknown): PayOutcome {
  const code = codeText(status);
  if (code === PayStatus.paid) return "paid";
  if (code === PayStatus.processing || code === PayStatus.unknown) return "pending";
  return "failed";
}

export const PAY_TEXTS: Readonly<Record<PayOutcome, string>> = {
  paid: "支付成功",
  pending: "支付结果确认中，请稍后查看",
  failed: "支付失败",
};

/** Every purchase pays through here: order number → signed order text → the payment SDK → outcome. */
export class PayManager {
  private static _instance: PayManager | undefined;

  /** The completion of the payment in progress; each `pay` replaces it. */
  completion: PayCompletion | undefined;

  constructor(readonly client: PaymentClient = createPaymentClient()) {
    this._registerWeChatPay();
  }

  static _getInstance(): PayManager {
    return (PayManager._instance ??= new PayManager());
  }

  /** Tests only. */
  static _setInstance(manager: PayManager | undefined): void {
    PayManager._instance = manager;
  }

  /** Only the provider above is offered; nothing sets up the other wallet. */
  private _registerWeChatPay(): void {}

  /**
   * Settles when the payment has ended (or could not start). `isLive` says whether the paying
   * screen is still open: the cashier never opens over a screen the user has left.
   */
  async pay(orderNo: string, completion: PayCompletion, isLive: () => boolean = () => true): Promise<void> {
    this.completion = completion;
    let body: Record<string, unknown> | null;
    try {
      body = await NetRepository.alipay(orderNo);
    } catch (e) {
      console.debug("order text request failed", e instanceof Error ? e.message : String(e));
      const text = isLive() ? refusalText(e, PAY_TEXTS.failed) : null;
      if (text !== null) void QLLoading.toast(text);
      return;
    }
    if (!isLive()) return;
    if (body === null || body.code !== 200 || typeof body.data !== "string") {
      void QLLoading.toast(PAY_TEXTS.failed);
      return;
    }
    await this._payWithSdk(body.data);
  }

  async _payWithSdk(orderText: string): Promise<void> {
    // While the cashier is up, the back action closes it, as backing out of the provider's app cancels.
    const release = Navigator.addBackGuard(() => {
      this.client.cancel?.();
      return true;
    });
    let status: unknown;
    try {
      status = (await this.client.pay(orderText)).resultStatus;
    } catch (e) {
      console.debug("payment SDK failed", e instanceof Error ? e.message : String(e));
      status = PayStatus.failed;
    } finally {
      release();
    }
    const outcome = payOutcome(status);
    void QLLoading.toast(PAY_TEXTS[outcome]);
    this.completion?.(outcome === "paid");
  }
}
