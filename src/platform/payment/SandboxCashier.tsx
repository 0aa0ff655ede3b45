import { useRef, useState } from "react";
import { useHoldFocus } from "../../toolkit/focusTrap";
import { createRoot } from "react-dom/client";
import type { SandboxOrder } from "./sandboxOrder";
import styles from "./SandboxCashier.module.css";

export type CashierOutcome = "paid" | "cancelled";

function Cashier({
  order,
  onConfirm,
  onCancel,
}: {
  order: SandboxOrder;
  onConfirm: () => Promise<boolean>;
  onCancel: () => void;
}) {
  const [state, setState] = useState<"idle" | "paying" | "failed">("idle");
  const confirm = async () => {
    if (state === "paying") return;
    setState("paying");
    if (!(await onConfirm())) setState("failed");
  };
  const sheet = useRef<HTMLDivElement>(null);
  useHoldFocus(sheet);
  return (
    <div
      className={styles.mask}
      data-barrier
      onClick={(e) => e.target === e.currentTarget && state !== "paying" && onCancel()}
    >
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="沙箱收银台" ref={sheet}>
        <div className={styles.ribbon}>开发沙箱 · 非真实支付</div>
        <div className={styles.title}>模拟支付宝收银台</div>
        <div className={styles.amount} data-testid="sandbox-amount">
          ¥{order.amount}
        </div>
        <dl className={styles.rows}>
          <dt>商品</dt>
          <dd>{order.subject || "—"}</dd>
          <dt>订单号</dt>
          <dd data-testid="sandbox-order-no">{order.orderNo}</dd>
        </dl>
        <p className={styles.note}>本收银台仅用于开发和测试，确认后由测试服务器记为已支付，不会产生任何扣款。</p>
        {state === "failed" && <p className={styles.error}>沙箱服务器未确认本次支付，请重试或取消</p>}
        <button type="button" className={styles.pay} disabled={state === "paying"} onClick={() => void confirm()}>
          {state === "paying" ? "支付中…" : "确认支付"}
        </button>
        <button type="button" className={styles.cancel} disabled={state === "paying"} onClick={onCancel}>
          取消
        </button>
      </div>
    </div>
  );
}

/** Shows the sandbox cashier over everything; `outcome` settles when the user has chosen. */
export function showSandboxCashier(
  order: SandboxOrder,
  confirm: () => Promise<boolean>,
): { outcome: Promise<CashierOutcome>; cancel: () => void } {
  const element = document.createElement("div");
  document.body.appendChild(element);
  const root = createRoot(element);
  let settle!: (o: CashierOutcome) => void;
  // The executor runs synchronously, so settle is assigned before anything below can call it.
  const outcome = new Promise<CashierOutcome>((resolve) => (settle = resolve));
  let done = false;
  const finish = (o: CashierOutcome) => {
    // The first outcome wins: if the caller cancels while a confirmation is pending, a later
    // "paid" changes nothing and the root is not unmounted twice.
    if (done) return;
    done = true;
    settle(o);
    // Not from inside the root's own event handler.
    setTimeout(() => {
      root.unmount();
      element.remove();
    }, 0);
  };
  const onConfirm = async () => {
    // A false answer leaves the outcome pending and the sheet open, so the user can retry or
    // cancel.
    const ok = await confirm();
    if (ok) finish("paid");
    return ok;
  };
  root.render(<Cashier order={order} onConfirm={onConfirm} onCancel={() => finish("cancelled")} />);
  return { outcome, cancel: () => finish("cancelled") };
}
