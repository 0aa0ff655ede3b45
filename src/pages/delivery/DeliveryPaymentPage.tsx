/*
 * Draws the door-delivery screen from a single DeliveryPaymentLogic, which the default export
 * obtains and hands to the cards and the confirm bar. Each of them is an observer of its own, so a
 * change in the logic redraws the parts that read it and not the whole page. The components keep
 * no state: a tap calls the logic, and the outcome comes back through its values. Choosing an
 * address, buying and confirming go through the logic's in-flight wrappers, whose `busy` also
 * marks the button.
 */
import { observer } from "mobx-react-lite";
import { SpinLoading } from "antd-mobile";
import { useLogic } from "../../toolkit";
import { TimeTools } from "../../ui/text";
import { CacheImg, ImageView, NavAppBar, pressable } from "../../ui/views";
import { DeliveryPaymentLogic } from "./DeliveryPaymentLogic";
import s from "./DeliveryPaymentPage.module.css";

const AddressCard = observer(function AddressCard({ logic }: { logic: DeliveryPaymentLogic }) {
  // The text tells whether an address was chosen, because setAddress writes a label before the
  // name, so even blank fields give a non-empty text. confirmPayment tests `addressId` instead,
  // which is set in the same action.
  const chosen = logic.addressText !== "";
  return (
    <div className={`${s.card} ${s.address}`} data-testid="delivery-address">
      <ImageView path="images/address/address_location.png" height={22} />
      <div className={s.addressText}>{chosen ? logic.addressText : "请选择地址"}</div>
      <button
        type="button"
        className={s.chooseButton}
        aria-busy={logic.choosing.busy}
        onClick={() => void logic.choosing.run()}
      >
        {chosen ? "修改" : "选择"}
      </button>
    </div>
  );
});

/**
 * Row numbers come from the position in `shownParcels`: three parcels show 1, 2, 3 when expanded
 * and just 1 when collapsed. A parcel without an id takes its position as key. With no parcels,
 * the arrow row alone remains.
 */
const ParcelsCard = observer(function ParcelsCard({ logic }: { logic: DeliveryPaymentLogic }) {
  return (
    <div className={s.card} data-testid="delivery-parcels">
      {logic.shownParcels.map((p, i) => (
        <div key={p.id ?? i} className={s.parcelRow} data-parcel-id={p.id ?? ""}>
          <span className={s.index}>{i + 1}</span>
          <span className={s.logo}>
            <ImageView path="images/logistics_logo.png" width={16} height={16} />
          </span>
          <span className={s.parcelText}>{`${p.logisticsCompany ?? ""}：${p.logisticsNo ?? ""}`}</span>
        </div>
      ))}
      <div className={s.arrowRow}>
        <button
          type="button"
          className={s.arrow}
          aria-label={logic.expanded ? "收起包裹" : "展开包裹"}
          aria-expanded={logic.expanded}
          onClick={() => logic.toggleExpanded()}
        >
          <ImageView
            path="images/down_arrow.png"
            width={16}
            height={16}
            style={{ transform: logic.expanded ? "rotate(180deg)" : undefined }}
          />
        </button>
      </div>
    </div>
  );
});

const CouponBanner = observer(function CouponBanner({ logic }: { logic: DeliveryPaymentLogic }) {
  // The picture is empty until the dictionary answers, and stays so if that request fails or
  // yields null.
  if (logic.couponPicture === "") return <div className={s.bannerSpace} />;
  return (
    <div className={s.banner} role="button" aria-label="送货抵扣券" {...pressable(() => logic.openCouponStore())}>
      {CacheImg.cache(logic.couponPicture)}
    </div>
  );
});

/** Redraws on every member-data notification; the values it shows beside the status are plain. */
const TicketCard = observer(function TicketCard({ logic }: { logic: DeliveryPaymentLogic }) {
  // Reading the status is what subscribes this card. onMemberData writes level, expiry and coupon
  // count before it sets the status, so the redraw finds the new values; setting the status first
  // would draw the old ones.
  const status = logic.memberStatus;
  // With status 0, two coupons for three parcels give "立即购买" and three coupons give no button.
  // Status 1 with an empty expiry gives "立即续费".
  const pill = logic.pill;
  // The left side shows one block at most. While the status is still -1 and no load has failed, it
  // stays blank and there is no button either.
  return (
    <div className={`${s.card} ${s.ticket}`} data-testid="delivery-ticket" data-status={status}>
      <div className={s.ticketLeft}>
        {status < 0 && logic.memberFailed && (
          <>
            <span className={s.expiry}>会员信息加载失败</span>
            <button type="button" className={s.retry} onClick={() => void logic.onMemberData()}>
              重试
            </button>
          </>
        )}
        {status === 0 && (
          <>
            <span className={s.bold}>可用送货券</span>
            <span className={s.count}>{logic.availableDeliveryCoupons}</span>
            <span className={s.unit}> 张</span>
          </>
        )}
        {status >= 1 && (
          <>
            <span className={s.bold}>{logic.memberLevel}</span>
            <span className={s.expiry}>
              {TimeTools.timeToFormat(logic.expireTime, "yyyy.MM.dd")}
              <span className={s.unit}> 到期</span>
            </span>
          </>
        )}
      </div>
      {pill !== null && (
        <button type="button" className={s.pill} aria-busy={logic.buying.busy} onClick={() => void logic.buying.run()}>
          {pill}
        </button>
      )}
    </div>
  );
});

/**
 * The button is not disabled while busy; `confirm.run()` itself ignores the extra tap. Missing
 * parcels, address or coupons are reported by confirmPayment as a toast, so the button needs no
 * conditions here.
 */
const ConfirmBar = observer(function ConfirmBar({ logic }: { logic: DeliveryPaymentLogic }) {
  const busy = logic.confirm.busy;
  return (
    <div className={s.bottomBar}>
      <button type="button" className={s.confirm} aria-busy={busy} onClick={() => void logic.confirm.run()}>
        {busy && <SpinLoading color="#ffffff" style={{ "--size": "16px" }} />}
        确认
      </button>
    </div>
  );
});

/**
 * The page takes no props: bindings() in route.ts registers the factory that passes the pushed
 * route's arguments, and with them the chosen parcels, to the logic.
 */
export default observer(function DeliveryPaymentPage() {
  const logic = useLogic(DeliveryPaymentLogic);
  return (
    <div className="ql-fill-page" data-testid="delivery-page">
      <NavAppBar titleText="送货上门" />
      <div className={`ql-scroll ${s.scroll}`}>
        <AddressCard logic={logic} />
        <ParcelsCard logic={logic} />
        <CouponBanner logic={logic} />
        <TicketCard logic={logic} />
      </div>
      <ConfirmBar logic={logic} />
    </div>
  );
});
