import { PayStatus, type PaymentClient } from "./definitions";
import { readOrderText } from "./sandboxOrder";

const result = (resultStatus: string, memo: string) => ({ resultStatus, memo, result: "" });

/**
 * Development sandbox for browsers, where the provider's SDK does not exist: a cashier sheet,
 * clearly marked as a sandbox, shows the order; "确认支付" tells the stand-in server the payment
 * happened (as the provider's asynchronous notice would) and answers "9000", "取消" answers "6001".
 */
export class WebPaymentClient implements PaymentClient {
  private closeOpen: (() => void) | undefined;

  constructor(private readonly confirmUrl: string) {}

  async pay(orderText: string): Promise<Record<string, unknown>> {
    const order = readOrderText(orderText);
    if (order === null) return result(PayStatus.failed, "订单信息无法识别");
    const { showSandboxCashier } = await import("./SandboxCashier");
    const cashier = showSandboxCashier(order, () => this.confirm(orderText));
    this.closeOpen = cashier.cancel;
    try {
      return (await cashier.outcome) === "paid"
        ? result(PayStatus.paid, "")
        : result(PayStatus.cancelled, "用户中途取消");
    } finally {
      this.closeOpen = undefined;
    }
  }

  cancel(): void {
    this.closeOpen?.();
  }

  private async confirm(orderText: string): Promise<boolean> {
    try {
      const res = await fetch(this.confirmUrl, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ orderText }),
      });
      return res.ok;
    } catch {
      return false;
    }
  }
}

/** Browsers outside development have neither the SDK nor the sandbox. */
export class UnavailablePaymentClient implements PaymentClient {
  async pay(): Promise<Record<string, unknown>> {
    throw new Error("payments need the Android app; browsers have only the development sandbox");
  }
}
