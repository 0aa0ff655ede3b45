/*
 * Draws the coupon list in its two modes from one controller. The page passes the controller's
 * paged list to the refresher, and `Rows` turns each record into a ticket with a use button or
 * into a checkbox row, depending on `isChoose`. Taps go back to the controller, which changes the
 * ticks or navigates, and the observer components redraw from what they read there. Choose mode
 * also adds a footer button that returns the ticked coupons.
 */
import { observer } from "mobx-react-lite";
import { useLogic } from "../../toolkit";
import { PagedRefresher } from "../../ui/refresher";
import { DefaultEmptyDataView, ImageView, NavAppBar, pressable } from "../../ui/views";
import { assetUrl } from "../../ui/assetUrl";
import type { CouponModel } from "../../models/CouponModel";
import { CouponListLogic, canUse } from "./CouponListLogic";
import { validityText } from "./couponRows";
import styles from "./CouponListPage.module.css";

const couponName = (c: CouponModel) => c.couponName ?? "";

/** A usable coupon as a ticket: name and validity, "去使用" and the description. */
function _CouponCard({ coupon, onUse }: { coupon: CouponModel; onUse: () => void }) {
  // The button is disabled by the same `canUse` test that `useCoupon` repeats, so look and effect
  // agree. A missing or empty description leaves its element out altogether.
  return (
    <div className={styles.ticket} data-testid="coupon-card">
      <img className={styles.ticketBorder} src={assetUrl("images/cupon_border_bg.png")} alt="" />
      <div className={styles.ticketLeft}>
        <div className={styles.ticketName}>{couponName(coupon)}</div>
        <div className={styles.ticketDate}>{validityText(coupon.expireTime)}</div>
      </div>
      <div className={styles.ticketRight}>
        <button type="button" className={`${styles.use} ql-tap44`} disabled={!canUse(coupon)} onClick={onUse}>
          去使用
        </button>
        {coupon.couponDesc ? <div className={styles.desc}>{coupon.couponDesc}</div> : null}
      </div>
    </div>
  );
}

/**
 * An observer of its own, because it is the place where the ticks are read: a tap redraws the
 * choice rows without running `Rows` again.
 */
const ChoiceRow = observer(function ChoiceRow({ logic, coupon }: { logic: CouponListLogic; coupon: CouponModel }) {
  const on = logic.isSelected(coupon);
  return (
    <div
      className={`${styles.choice} ${on ? styles.choiceOn : ""}`}
      role="checkbox"
      aria-checked={on}
      data-testid="coupon-choice"
      {...pressable(() => logic.toggleSelected(coupon))}
    >
      <div className={styles.choiceText}>
        <div className={styles.choiceName}>{couponName(coupon)}</div>
        <div className={styles.choiceDate}>{validityText(coupon.expireTime)}</div>
      </div>
      {on ? (
        <ImageView path="assets/images/ic_selected.png" width={20} height={20} tint="#D8393E" />
      ) : (
        <ImageView path="assets/images/ic_select.png" width={20} height={20} />
      )}
    </div>
  );
});

/**
 * Reads `logic.coupons` itself, so a newly loaded page redraws the rows without the page
 * component. `couponKey` gives null for a coupon without an id, and the index is passed along with
 * the record.
 */
const Rows = observer(function Rows({ logic }: { logic: CouponListLogic }) {
  return (
    <div className={styles.rows}>
      {logic.coupons.map((c, i) =>
        logic.isChoose ? (
          <ChoiceRow key={logic.list.keyOf(c, i)} logic={logic} coupon={c} />
        ) : (
          <_CouponCard key={logic.list.keyOf(c, i)} coupon={c} onUse={() => logic.useCoupon(c)} />
        ),
      )}
    </div>
  );
});

/** "送货抵扣券": the user's usable coupons; "选择送货抵扣券" when opened to choose some. */
export default observer(function CouponListPage() {
  // The mode comes from the route's arguments and is set when the controller starts, so the title,
  // the rows and the footer follow the same flag.
  const logic = useLogic(CouponListLogic);
  // The confirm button stays enabled with nothing ticked; `sureSelected` then does nothing and the
  // screen stays open.
  return (
    <div className={`ql-fill-page ${styles.page}`}>
      <NavAppBar titleText={logic.title} />
      <div className={styles.body}>
        <PagedRefresher
          list={logic.list}
          emptyView={
            <DefaultEmptyDataView
              image={<ImageView path="assets/empty/empty_coupon.png" width={260} />}
              text="当前无可用送货抵扣券~"
              button={
                <button
                  type="button"
                  className={`ql-primary-button ${styles.buy}`}
                  onClick={() => void logic.toBuy.run()}
                >
                  立即购买
                </button>
              }
            />
          }
        >
          <Rows logic={logic} />
        </PagedRefresher>
      </div>
      {logic.isChoose && (
        <div className={styles.footer}>
          <button type="button" className={`ql-primary-button ${styles.sure}`} onClick={() => logic.sureSelected()}>
            确定
          </button>
        </div>
      )}
    </div>
  );
});
