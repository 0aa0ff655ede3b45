/** What the sandbox cashier shows of an order text in the provider's app-pay form. */
export interface SandboxOrder {
  orderNo: string;
  amount: string;
  subject: string;
}

export function readOrderText(text: string): SandboxOrder | null {
  try {
    const biz = JSON.parse(new URLSearchParams(text).get("biz_content") ?? "") as Record<string, unknown>;
    const { out_trade_no: orderNo, total_amount: amount, subject } = biz;
    if (typeof orderNo !== "string" || typeof amount !== "string") return null;
    return { orderNo, amount, subject: typeof subject === "string" ? subject : "" };
  } catch {
    return null;
  }
}
