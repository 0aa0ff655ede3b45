/*
 * Draws the checkout of a single coupon package: the offer, its tickets, the payment option and
 * the pay bar. The controller takes the package from the route argument and holds the payment
 * choice and agreement, which the shared parts show and change through callbacks. Paying runs
 * through the controller's in-flight wrapper, whose busy flag drives the spinner.
 */
import { observer } from "mobx-react-lite";
import { useLogic } from "../../toolkit";
import { NavAppBar } from "../../ui/views/NavAppBar";
import { ImageView } from "../../ui/views";
import { CouponPurchaseLogic } from "./CouponPurchaseLogic";
import { PayOptions, PurchaseBar, SectionTitle } from "./CouponParts";
import { priceText, savingText } from "./price";
import styles from "./coupon.module.css";

/**
 * A missing count is drawn as 0. The gift flag changes only the badge and the test id, so paid and
 * gift tickets share one layout.
 */
function CouponTicket({ count, gift }: { count: number | null; gift?: boolean }) {
  return (
    <div className={styles.ticket} data-testid={gift ? "gift-card" : "coupon-card"}>
      {gift && <span className={styles.ticketBadge}>赠送</span>}
      <div className={styles.ticketLeft}>
        <span className={styles.ticketTitle}>
          送货上门券 × <span className={styles.ticketCount}>{count ?? 0}张</span>
        </span>
        <span className={styles.ticketSub}>无订单金额限制</span>
      </div>
      <div className={styles.ticketRight}>
        <span>免费送货券</span>
        <span className={styles.ticketRule} />
        <span>一年内可用</span>
      </div>
    </div>
  );
}

/** The checkout's content, drawn from its controller. */
const _CouponPurchasePageState = observer(function CouponPurchasePageState({ logic }: { logic: CouponPurchaseLogic }) {
  // Without a valid route argument this is the empty record, so the fields read below may be null
  // and the page must still draw.
  const p = logic.product;
  const sale = priceText(p.salePrice);
  // Gifts are drawn as one ticket with the total, unlike the store's row of tickets: 10 paid and 2
  // free give two tickets, and a null or zero gift count gives just the first. A null sale price
  // leaves the pay button's amount empty.
  return (
    <div className="ql-fill-page" data-testid="coupon-purchase">
      <NavAppBar titleText="立即抢购" />
      <div className={`app-scroll ql-scroll ${styles.scroll}`}>
        <section className={`${styles.card} ${styles.offer}`}>
          <SectionTitle text="超值推荐" />
          <div className={styles.offerLine} data-testid="offer-line">
            只需<span className={styles.offerPrice}>¥{sale}</span> 可节省高达
            <span className={styles.offerPrice}>¥{savingText(p.originalPrice, p.salePrice)}</span>
          </div>
          <ImageView path="images/coupon/coupon_logo.png" width={70} className={styles.offerLogo} />
        </section>
        <CouponTicket count={p.benefitValue} />
        {(p.benefitGiftValue ?? 0) > 0 && <CouponTicket count={p.benefitGiftValue} gift />}
        <PayOptions payType={logic.payType} onSelect={(v) => logic.selectPay(v)} />
      </div>
      <PurchaseBar
        amount={p.salePrice === null ? "" : sale}
        isAgree={logic.isAgree}
        idleLook="faded"
        busy={logic.sureBuy.busy}
        onPay={() => void logic.sureBuy.run()}
        onToggleAgree={() => logic.toggleAgree()}
        onServeAgreement={() => logic.openServeAgreement()}
        onPayAgreement={() => logic.openPayAgreement()}
      />
    </div>
  );
});

export default function CouponPurchasePage() {
  // Fetched outside the observer, which receives the controller as a prop. This wrapper reads no
  // observable, so state changes redraw only the content below it.
  const logic = useLogic(CouponPurchaseLogic);
  return <_CouponPurchasePageState logic={logic} />;
}
