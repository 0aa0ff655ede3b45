/*
 * Shared pieces of the store and checkout screens: price pictures, section title, payment option
 * and the fixed pay bar. They keep no state; values come in as props and taps go back through
 * callbacks, so each screen's own state decides what is drawn next. The pay bar holds back the pay
 * callback until the agreement is accepted.
 */
import type { ReactNode } from "react";
import { ImageView, pressable } from "../../ui/views";
import { priceDigitPieces } from "./price";
import styles from "./coupon.module.css";

/** A price text drawn with the number pictures; "." as red text, anything else dropped. */
export function _buildPriceDigits(text: string): ReactNode {
  // The label carries the whole price because the digits are pictures. Keys are positions, since
  // digits can repeat: "9.9" gives picture, dot, picture.
  return (
    <span className={styles.digits} data-testid="price-digits" aria-label={text}>
      {priceDigitPieces(text).map((p, i) =>
        p.kind === "digit" ? (
          <ImageView key={i} path={p.path} height={40} className={styles.digit} />
        ) : (
          <span key={i} className={styles.digitDot}>
            .
          </span>
        ),
      )}
    </span>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <div className={styles.sectionTitle}>
      <span>{text}</span>
      <ImageView path="images/coupon/130_06606.png" width={16} height={19} />
    </div>
  );
}

/** "选择支付方式" with its one option. */
export function PayOptions({ payType, onSelect }: { payType: string; onSelect: (value: string) => void }) {
  // The type is a plain string because the screens store the choice differently. Any value other
  // than "alipay", such as the checkout's "wechat", leaves the option unticked.
  const selected = payType === "alipay";
  // A tap reports "alipay" whether or not it is already chosen, so tapping again never clears the
  // choice.
  return (
    <section className={styles.card}>
      <div className={styles.cardTitle}>选择支付方式</div>
      <div
        className={styles.payOption}
        role="radio"
        aria-checked={selected}
        aria-label="支付宝"
        {...pressable(() => onSelect("alipay"))}
      >
        <ImageView path="images/coupon/alipay_img.svg" width={24} height={24} />
        <span className={styles.payName}>支付宝</span>
        <span className={`${styles.check} ${selected ? styles.checkOn : ""}`} aria-hidden="true">
          {selected && (
            <svg viewBox="0 0 16 16" width="100%" height="100%">
              <path
                d="M4 8.3l2.6 2.6L12 5.5"
                fill="none"
                stroke="#FFFFFF"
                strokeWidth="1.8"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          )}
        </span>
      </div>
    </section>
  );
}

export interface PurchaseBarProps {
  /**
   * Already formatted, without the currency sign; an empty string leaves just the sign on the
   * button.
   */
  amount: string;
  isAgree: boolean;
  /** How the button looks while the agreement is not accepted. */
  idleLook: "grey" | "faded";
  /**
   * Shows the spinner but does not block clicks. Ignoring repeated taps is left to the in-flight
   * wrapper behind onPay.
   */
  busy: boolean;
  /**
   * Called only while isAgree is true. The store's purchase method does not look at the agreement
   * itself, so it relies on this.
   */
  onPay: () => void;
  onToggleAgree: () => void;
  onServeAgreement: () => void;
  onPayAgreement: () => void;
}

/** The fixed bottom: the pay button and the agreement row. */
export function PurchaseBar(props: PurchaseBarProps) {
  const { isAgree, busy } = props;
  // idleLook matters only before acceptance: "grey" replaces the primary style, "faded" adds to
  // it. Once accepted, both screens show the same button.
  const look = isAgree
    ? "ql-primary-button"
    : props.idleLook === "grey"
      ? styles.payGrey
      : `ql-primary-button ${styles.payFaded}`;
  // aria-disabled only announces the state and the button still receives clicks, so the check in
  // onClick is what stops an unaccepted payment.
  return (
    <footer className={styles.bottom}>
      <button
        type="button"
        className={`${styles.payButton} ${look}`}
        aria-disabled={!isAgree}
        aria-busy={busy}
        onClick={() => isAgree && props.onPay()}
      >
        {busy && <span className={styles.spinner} aria-hidden="true" />}
        确认协议并支付¥{props.amount}
      </button>
      <div className={styles.agreeRow}>
        <span
          className={styles.agreeCheck}
          role="checkbox"
          aria-checked={isAgree}
          aria-label="同意购买协议"
          {...pressable(props.onToggleAgree)}
        >
          {isAgree ? (
            <ImageView path="assets/images/ic_selected.png" width={15} height={15} tint="#D8393E" />
          ) : (
            <ImageView path="assets/images/ic_select.png" width={15} height={15} />
          )}
        </span>
        <span>购买前请阅读</span>
        <span className={styles.agreeLink} role="link" {...pressable(props.onServeAgreement)}>
          《Velmora服务协议》
        </span>
        <span className={styles.agreeLink} role="link" {...pressable(props.onPayAgreement)}>
          《付款授权服务协议》
        </span>
      </div>
    </footer>
  );
}
