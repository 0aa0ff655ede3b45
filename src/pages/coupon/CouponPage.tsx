/*
 * Draws the coupon store for both places it appears: the shell's tab and the pushed route. One
 * CouponLogic holds the server data, the selected card and the purchase, while the payment choice
 * and agreement tick live in the page component itself. Each section is an observer given that
 * same controller, so an answer or a tap redraws the sections that read the changed value. A card
 * tap sets the selected index, from which the controller computes the description and the price on
 * the pay button. Member cards are paid for here; a package's button opens the checkout screen
 * with the package as its argument.
 */
import { observer, useLocalObservable } from "mobx-react-lite";
import { Navigator, Registry, useLogic } from "../../toolkit";
import { NavAppBar } from "../../ui/views/NavAppBar";
import { CacheImg, ImageView, pressable } from "../../ui/views";
import { QLUserService } from "../../store";
import { TimeTools } from "../../ui/text";
import type { ProductModel } from "../../models";
import { CouponLogic, NOT_TAB } from "./CouponLogic";
import { _buildPriceDigits, PayOptions, PurchaseBar, SectionTitle } from "./CouponParts";
import { giftTickets, priceText } from "./price";
import styles from "./coupon.module.css";
import { Routes } from "../../config/paths";

/**
 * The renewal mark is worked out against the clock at draw time. Passing time alone triggers no
 * redraw, so the mark can change only when something else redraws the line. An expiry three days
 * ahead gets the mark, and so does one already past, since the difference is then below seven days
 * too.
 */
const MemberLine = observer(function MemberLine({ logic }: { logic: CouponLogic }) {
  // Empty means no membership is known yet, which is also the state before the first answer, so
  // the line appears once an expiry arrives.
  if (logic.expireTime === "") return null;
  // The user service may not be registered and its user may be absent; the line still shows the
  // expiry, with an empty name and the bundled avatar picture.
  const user = Registry.maybeFind(QLUserService)?.user;
  const avatar = user?.avatarUrl ?? "";
  return (
    <div className={`${styles.card} ${styles.member}`} data-testid="member-line">
      <span className={styles.avatar}>
        {avatar !== "" ? (
          CacheImg.toImage(avatar)
        ) : (
          <ImageView path="images/aihelp/user_avatar.png" width={36} height={36} />
        )}
      </span>
      <span className={styles.nickname}>{user?.nickname ?? ""}</span>
      <span className={styles.expiry}>{`  ${TimeTools.timeToFormat(logic.expireTime, "yyyy.MM.dd")} 到期`}</span>
      {logic.needsRenewal() && <span className={styles.renew}>(需续费)</span>}
    </div>
  );
});

/**
 * Holds no selection of its own: the parent compares indexes and passes the result, so one card at
 * most is marked.
 */
function MemberCard({
  card,
  selected,
  onTap,
}: {
  card: ProductModel;
  selected: boolean;
  /**
   * Receives the card's own element, which the parent needs to bring that card into view.
   */
  onTap: (el: HTMLElement) => void;
}) {
  return (
    <div
      className={`${styles.memberCard} ${selected ? styles.memberCardOn : ""}`}
      role="radio"
      aria-checked={selected}
      aria-label={card.productName ?? ""}
      data-anchor={card.uiKey ?? undefined}
      {...pressable((e) => onTap(e.currentTarget))}
    >
      <span className={styles.tag}>{card.productDesc ?? ""}</span>
      <span className={styles.cardName}>{card.productName ?? ""}</span>
      <span className={styles.cardPrice}>
        <span className={styles.yen}>¥</span>
        {_buildPriceDigits(priceText(card.salePrice))}
      </span>
      <span className={styles.struck}>¥{priceText(card.originalPrice)}</span>
    </div>
  );
}

/**
 * Selection is by position, not by id. A reloaded list keeps the same position selected even if
 * another card now stands there, and falls back to the first when the list has become too short:
 * index 3 with two cards left becomes 0.
 */
const MemberCards = observer(function MemberCards({ logic }: { logic: CouponLogic }) {
  return (
    <div
      className={styles.cardRow}
      role="radiogroup"
      aria-label="会员卡"
      ref={(el) => {
        // React also calls this with null, on unmount and whenever a redraw supplies a new
        // function. Skipping null keeps the controller from losing its row between redraws.
        if (el) logic.scrollController.element = el;
      }}
    >
      {logic.memberCards.map((card, i) => (
        <MemberCard
          key={card.uiKey ?? i}
          card={card}
          selected={i === logic.selectedIndex}
          onTap={(el) => {
            logic.selectPackage(i);
            logic.scrollController.reveal(el);
          }}
        />
      ))}
    </div>
  );
});

function PackageRow({ pack }: { pack: ProductModel }) {
  // One ticket is drawn per entry, so a list of 1 and 2 gives two tickets ending in ×1 and ×2. An
  // empty list drops the plus sign along with the gifts.
  const tickets = giftTickets(pack.benefitGiftValue);
  return (
    <div className={styles.package} data-testid="coupon-package">
      <div className={styles.packBox}>
        <span className={styles.packName}>{pack.productName ?? ""}</span>
        <span className={styles.packCount}>x{pack.benefitValue ?? 0}张</span>
      </div>
      {tickets.length > 0 && <span className={styles.plus}>+</span>}
      {tickets.length > 0 && (
        <div className={styles.gifts}>
          {tickets.map((n, i) => (
            <div key={i} className={styles.giftTicket} data-testid="gift-ticket">
              <span className={styles.giftText}>{`${pack.productName ?? ""}×${n}`}</span>
              <span className={styles.badge}>赠送</span>
            </div>
          ))}
        </div>
      )}
      <span className={styles.spacer} />
      <div className={styles.packRight}>
        <span className={styles.packPrice}>¥{priceText(pack.salePrice)}</span>
        <span className={styles.struck}>售价{priceText(pack.originalPrice)}</span>
        <button
          type="button"
          className={`ql-primary-button ${styles.grab} ql-tap44`}
          onClick={() => void Navigator.toNamed(Routes.couponPurchase, { product: pack })}
        >
          立即抢购
        </button>
      </div>
    </div>
  );
}

/**
 * Packages without an id fall back to a key made from their position. The "p" prefix keeps such a
 * key from matching a numeric id.
 */
const Packages = observer(function Packages({ logic }: { logic: CouponLogic }) {
  return (
    <section>
      <SectionTitle text="超值推荐" />
      <div className={styles.packages}>
        {logic.couponPackages.map((p, i) => (
          <PackageRow key={p.id ?? `p${i}`} pack={p} />
        ))}
      </div>
    </section>
  );
});

/**
 * Shows only when a failed list has nothing to display. If a refresh fails while three cards are
 * on screen, they stay and no alert appears. The button requests the membership and both lists
 * again, not just the failed one.
 */
const LoadFailed = observer(function LoadFailed({ logic }: { logic: CouponLogic }) {
  if (!logic.loadFailed) return null;
  return (
    <div className={`${styles.card} ${styles.failed}`} role="alert">
      <span>加载失败，请检查网络后重试</span>
      <button type="button" className={styles.retry} onClick={() => logic.reload()}>
        重新加载
      </button>
    </div>
  );
});

/** The coupon store; the tab's instance and the pushed one differ only in their controller and back control. */
export const CouponPage = observer(function CouponPage({ fromTab }: { fromTab: boolean }) {
  // The tag keeps the pushed store's controller apart from the tab's, as both can exist together.
  // The pushed one looks up the untagged controller to hand it a fresh expiry, so the tab's must
  // stay untagged.
  const logic = useLogic(CouponLogic, fromTab ? { create: () => new CouponLogic(true) } : { tag: NOT_TAB });
  // Created once per mounted page, so the agreement starts unticked each time the page is mounted
  // and survives redraws in between.
  const view = useLocalObservable(() => ({
    payType: "alipay",
    isAgree: false,
    setPayType(value: string) {
      this.payType = value;
    },
    toggleAgree() {
      this.isAgree = !this.isAgree;
    },
  }));
  return (
    <div className="ql-fill-page" data-testid={fromTab ? "coupon-tab" : "coupon-store"}>
      <NavAppBar titleText="送货抵扣券" leading={fromTab ? <span /> : undefined} />
      <div className={`app-scroll ql-scroll ${styles.scroll}`}>
        <MemberLine logic={logic} />
        <LoadFailed logic={logic} />
        <MemberCards logic={logic} />
        <div className={styles.discount} data-testid="discount-line">
          {logic.currentDesc}
        </div>
        <Packages logic={logic} />
        <PayOptions payType={view.payType} onSelect={(v) => view.setPayType(v)} />
      </div>
      <PurchaseBar
        amount={priceText(logic.currentPrice)}
        isAgree={view.isAgree}
        idleLook="grey"
        busy={logic.sureBuyMembers.busy}
        onPay={() => void logic.sureBuyMembers.run()}
        onToggleAgree={() => view.toggleAgree()}
        onServeAgreement={() => logic.openServeAgreement()}
        onPayAgreement={() => logic.openPayAgreement()}
      />
    </div>
  );
});

/** The pushed store (`Routes.coupon`). */
export default function PushedCouponPage() {
  return <CouponPage fromTab={false} />;
}
