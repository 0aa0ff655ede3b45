/*
 * Draws the delivery booking screen from AppointmentDeliveryLogic and sends taps back to it,
 * keeping no state of its own. The page picks the member's or the coupon layout by logic.isVip;
 * both share AddressCard, and the confirm button sits below either. The parts that read changing
 * values are observers and redraw themselves, while the layout parts only hand the logic down.
 * Whether a tap counts is decided in the logic, so the views call it without checking first.
 */
import { observer } from "mobx-react-lite";
import { pd, useLogic } from "../../toolkit";
import { PagedRefresher } from "../../ui/refresher";
import { AppShadows, DefaultEmptyDataView, ImageView, NavAppBar, pressable } from "../../ui/views";
import { assetUrl } from "../../ui/assetUrl";
import type { CouponModel } from "../../models/CouponModel";
import { validityText } from "../couponList/couponRows";
import { AppointmentDeliveryLogic } from "./AppointmentDeliveryLogic";
import styles from "./AppointmentDeliveryPage.module.css";

/**
 * Used by both layouts. A tap while the address book is open is dropped by chooseAddress itself,
 * so the button needs no disabled state.
 */
const AddressCard = observer(function AddressCard({ logic }: { logic: AppointmentDeliveryLogic }) {
  // Derived from addressText because that field is observable and addressId is not; a test on the
  // id alone would not redraw the card.
  const chosen = logic.addressText !== "";
  return (
    <div className={styles.address} style={{ boxShadow: AppShadows.soft }} data-testid="address-card">
      <ImageView path="images/address/address_location.png" width={18} height={22} />
      <div className={`${styles.addressText} ${chosen ? "" : styles.addressHint}`}>
        {chosen ? logic.addressText : "请选择地址"}
      </div>
      <button type="button" className={styles.addressButton} onClick={() => void logic.chooseAddress.run()}>
        {chosen ? "修改" : "选择"}
      </button>
    </div>
  );
});

/**
 * The path is drawn in a 12 by 12 view box and scaled by pd, so its coordinates need no change
 * when the size does.
 */
function CheckMark() {
  return (
    <svg width={pd(12)} height={pd(12)} viewBox="0 0 12 12" aria-hidden="true">
      <path
        d="M2.5 6.2l2.4 2.4 4.6-4.8"
        fill="none"
        stroke="#ffffff"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * An unavailable card still passes its tap on, because tapCoupon is what tells the user to choose
 * an address first. Each card reads the shared commitment, so taking the last free place greys the
 * other cards too.
 */
const CouponCard = observer(function CouponCard({
  logic,
  coupon,
}: {
  logic: AppointmentDeliveryLogic;
  coupon: CouponModel;
}) {
  const committed = logic.isCommitted(coupon.id);
  // Hands over the known commitment to spare a second lookup, and leaves isTap out: with it,
  // drawing a grey card before an address is chosen would raise a toast.
  const available = logic.isSelectable(coupon.id, { isSelected: committed });
  // With quota 2 and two committed, those two stay available and get the tick, while a third is
  // neither.
  const on = committed && available;
  return (
    <div
      className={`${styles.coupon} ${committed ? styles.committed : ""} ${available ? "" : styles.unavailable}`}
      role="checkbox"
      aria-checked={committed}
      data-available={available}
      data-testid="reserve-coupon"
      {...pressable(() => logic.tapCoupon(coupon.id))}
    >
      <div className={styles.couponText}>
        <div className={styles.couponName}>{coupon.couponName ?? "送货上门抵扣券"}</div>
        <div className={styles.couponDate}>{validityText(coupon.expireTime)}</div>
      </div>
      <span className={`${styles.circle} ${on ? styles.circleOn : ""}`}>{on && <CheckMark />}</span>
    </div>
  );
});

/**
 * Reads the rows in its own observer, so a newly loaded page redraws this part without CouponBody
 * having to.
 */
const CouponRows = observer(function CouponRows({ logic }: { logic: AppointmentDeliveryLogic }) {
  return (
    <div className={styles.rows}>
      {logic.coupons.map((c, i) => (
        <CouponCard key={logic.list.keyOf(c, i)} logic={logic} coupon={c} />
      ))}
    </div>
  );
});

/**
 * The line is hidden for -2 (no address) and -1 (no limit) but shown for 0. The figure is the
 * address's own and does not count down: with quota 3 and two coupons committed it still reads 3.
 */
const QuotaBox = observer(function QuotaBox({ logic }: { logic: AppointmentDeliveryLogic }) {
  return (
    <div className={styles.box}>
      {logic.stationQuota >= 0 && (
        <div className={styles.quota} data-testid="quota-line">
          该驿站送货上门今日剩余 <span className={styles.quotaValue}>{logic.stationQuota}</span>
        </div>
      )}
      <div className={styles.small}>温馨提示：如24小时内无包裹送货，未使用抵扣券自动退回。</div>
    </div>
  );
});

/**
 * Not an observer, so it must not read changing values itself. It passes on only the logic and its
 * fixed list object.
 */
function CouponBody({ logic }: { logic: AppointmentDeliveryLogic }) {
  return (
    <div className={styles.body}>
      <AddressCard logic={logic} />
      <div className={styles.panel}>
        <div className={styles.panelHead}>
          <div className={styles.title}>选择抵扣券</div>
          <div className={styles.hint}>请根据您想预约送货包裹数，选择对应的抵扣券数量。</div>
          <QuotaBox logic={logic} />
        </div>
        <div className={styles.list}>
          <PagedRefresher
            list={logic.list}
            emptyView={
              <DefaultEmptyDataView
                image={<ImageView path="assets/empty/empty_msg.png" width={260} />}
                text="当前无可用送货抵扣券~"
              />
            }
          >
            <CouponRows logic={logic} />
          </PagedRefresher>
        </div>
      </div>
    </div>
  );
}

/**
 * Has no refresher and no coupon rows, which matches the logic loading no list for a member.
 */
function MemberBody({ logic }: { logic: AppointmentDeliveryLogic }) {
  return (
    <div className={styles.body}>
      <div
        className={styles.member}
        data-testid="member-body"
        style={{ backgroundImage: `url("${assetUrl("images/vip_bg.png")}")` }}
      >
        <img className={styles.vipCard} src={assetUrl("images/vip_card.png")} alt="" />
        <div className={styles.memberGap} />
        <AddressCard logic={logic} />
        <div className={styles.notice}>
          温馨提示：您已开通包裹送货上门服务月卡会员，请确认是否开启预约送货服务，预约送货服务单次时限24小时，结束后可再次开启预约送货。
        </div>
      </div>
    </div>
  );
}

/** "预约送货": address and, without a member card, the coupons to commit. */
export default observer(function AppointmentDeliveryPage() {
  // The address lives in the logic, so it survives when a changed membership swaps one body for
  // the other while the page is open.
  const logic = useLogic(AppointmentDeliveryLogic, { create: () => new AppointmentDeliveryLogic() });
  return (
    <div className="ql-fill-page">
      <NavAppBar titleText="预约送货" />
      {logic.isVip ? <MemberBody logic={logic} /> : <CouponBody logic={logic} />}
      <div className={styles.footer}>
        <button
          type="button"
          className={`ql-primary-button ${styles.confirm}`}
          onClick={() => void logic.confirm.run()}
        >
          {logic.confirmText}
        </button>
      </div>
    </div>
  );
});
