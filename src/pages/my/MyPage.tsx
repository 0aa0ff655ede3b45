/*
 * Draws the my tab from a MyLogic: a header with the user, two shortcuts, a list of entries and
 * the reservation banner. Header and Banner are observers of their own, so a new name or count can
 * redraw them without the fixed entries. Taps on entries go through `open` to the Navigator, while
 * the banner's button calls the logic, whose changed count then hides the banner.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { PictureOutline, RightOutline, UserOutline } from "antd-mobile-icons";
import { Navigator, useLogic } from "../../toolkit";
import { CacheImg } from "../../ui/views/CacheImg";
import { pressable } from "../../ui/views/pressable";
import { FallbackImage } from "../../ui/views/FallbackImage";
import { FullScreenViewer } from "../../ui/viewer";
import { MyLogic, reservationText } from "./MyLogic";
import s from "./MyPage.module.css";
import { Routes } from "../../config/paths";

/**
 * The title doubles as the React key, so two shortcuts must not share one. The array order is the
 * order on the screen.
 */
const SHORTCUTS = [
  { icon: "images/my/my_package.png", title: "我的包裹", sub: "查看包裹", route: Routes.express },
  { icon: "images/my/my_coupon.png", title: "送货抵扣券", sub: "查看抵扣券", route: Routes.couponList },
] as const;

/**
 * Labels serve as React keys here and must differ from each other. A new entry needs no change
 * elsewhere on the page, since the rows are drawn by mapping over this array.
 */
const ROWS = [
  { icon: "images/my/my_address_icon.png", label: "地址管理", route: Routes.address },
  { icon: "images/my/my_feedback_icon.png", label: "意见反馈", route: Routes.feedback },
  { icon: "images/my/my_about_us_icon.png", label: "关于我们", route: Routes.aboutUs },
  { icon: "images/my/my_setting_icon.png", label: "设置", route: Routes.setting },
] as const;

function open(route: string) {
  // The promise is dropped on purpose: no entry on this tab waits for the opened screen or uses
  // its result.
  void Navigator.toNamed(route);
}

/** A red parcel, for a shortcut icon that cannot be loaded. */
function ParcelIcon() {
  // Sized in percent, so the drawing follows the box it is placed in. It is hidden from screen
  // readers because the shortcut's own text already names it.
  return (
    <svg viewBox="0 0 24 24" width="80%" height="80%" aria-hidden="true">
      <path d="M12 2.5 3 7v10l9 4.5 9-4.5V7z" fill="none" stroke="#D8393E" strokeWidth="1.8" strokeLinejoin="round" />
      <path d="M3 7l9 4.5L21 7M12 11.5v10" fill="none" stroke="#D8393E" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The whole header is one button that leads to the profile, with a second button inside it when an
 * avatar is set. The inner one must stop its click, or the header's handler would run as well and
 * open the profile along with the viewer. The placeholder picture has no handler, so a tap on it
 * counts as a tap on the header.
 */
const Header = observer(function Header({ logic }: { logic: MyLogic }) {
  // Read once per render, so the picture drawn and the address given to the viewer on a tap are
  // the same.
  const avatar = logic.avatar;
  return (
    <div className={s.header} role="button" aria-label="个人资料" {...pressable(() => open(Routes.myInfo))}>
      <div className={s.avatar} data-testid="my-avatar">
        {avatar !== "" ? (
          <span
            className={s.avatarPicture}
            role="button"
            aria-label="查看头像"
            {...pressable((e) => {
              // The picture itself opens the viewer rather than the profile.
              e.stopPropagation();
              void FullScreenViewer.show([avatar]);
            })}
          >
            {CacheImg.cache(avatar)}
          </span>
        ) : (
          <FallbackImage path="images/aihelp/ai_avatar.png" fallback={<UserOutline className={s.personIcon} />} />
        )}
      </div>
      <div className={s.who}>
        <div className={s.nameRow}>
          <span className={s.name} data-testid="my-name">
            {logic.userName === "" ? "用户名称" : logic.userName}
          </span>
          <RightOutline className={s.arrow} />
        </div>
        <div className={s.hint}>查看或编辑个人资料</div>
      </div>
    </div>
  );
});

/**
 * Follows the count in MyLogic: -1 draws nothing, 0 draws the text alone, and 3 adds "(3)". The
 * button is disabled while a cancel is under way, which covers both the open dialog and the
 * request after it. A successful cancel sets the count to -1 and so removes the banner; a refused
 * one leaves it with the button usable again.
 */
const Banner = observer(function Banner({ logic }: { logic: MyLogic }) {
  const count = logic.reservationCount;
  if (count < 0) return null;
  return (
    <div className={s.banner} data-testid="reservation-banner">
      <span className={s.bannerText}>{reservationText(count)}</span>
      <button
        type="button"
        className={`${s.cancel} ql-tap44`}
        disabled={logic.cancelling.busy}
        onClick={() => void logic.cancelAppointment()}
      >
        取消预约
      </button>
    </div>
  );
});

/**
 * One account entry. If its icon cannot be loaded, a generic picture outline takes its place, so
 * the label keeps its position.
 */
function Row({ icon, label, route }: { icon: string; label: string; route: string }): ReactNode {
  return (
    <div className={s.row} role="button" {...pressable(() => open(route))}>
      <span className={s.rowIcon}>
        <FallbackImage path={icon} fallback={<PictureOutline />} />
      </span>
      <span className={s.rowLabel}>{label}</span>
      <RightOutline className={s.rowArrow} />
    </div>
  );
}

/** The my tab: who is logged in, shortcuts, account entries and the reservation banner. */
export default observer(function MyPage() {
  // A MyLogic that is already registered is used as it is, which the page's tests rely on. The
  // page itself does not ask for the reservation: the banner stays hidden until something calls
  // `getReservationInfo` on this logic.
  const logic = useLogic(MyLogic, { create: () => new MyLogic() });
  return (
    <div className="ql-fill-page" data-testid="my-page">
      <div className={`ql-scroll ${s.scroll}`}>
        <div className={s.band}>
          <Header logic={logic} />
        </div>
        <div className={s.body}>
          <div className={s.shortcuts}>
            {SHORTCUTS.map((c) => (
              <div key={c.title} className={s.shortcut} role="button" {...pressable(() => open(c.route))}>
                <span className={s.shortcutIcon}>
                  <FallbackImage path={c.icon} fallback={<ParcelIcon />} />
                </span>
                <span>
                  <div className={s.shortcutTitle}>{c.title}</div>
                  <div className={s.shortcutSub}>{c.sub}</div>
                </span>
              </div>
            ))}
          </div>
          <div className={s.rows}>
            {ROWS.map((r) => (
              <Row key={r.label} {...r} />
            ))}
          </div>
          <Banner logic={logic} />
        </div>
      </div>
    </div>
  );
});
