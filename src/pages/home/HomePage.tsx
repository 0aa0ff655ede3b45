/*
 * Draws the home tab from one HomeLogic. The page component gets hold of the logic and hands it
 * down through the header block to small observer components, so a new badge count, banner or busy
 * mark re-draws the part that reads it. PagedRefresher receives the list, that header and the row
 * renderer. Taps on the top controls, cards and banner leave through Navigator or TabShell, while
 * the filter button calls back into the logic. Once the first page has loaded, an effect fetches
 * and prepares the date sheet at idle.
 */
import { useEffect, useLayoutEffect } from "react";
import { when } from "mobx";
import { observer } from "mobx-react-lite";
import { Navigator, pd, useLogic, fs, whenIdle } from "../../toolkit";
import { PagedRefresher, cardColumns } from "../../ui/refresher";
import { CacheImg, DefaultEmptyDataView, ImageView, pressable } from "../../ui/views";
import { TabShell } from "../tabbar/tabShell";
import { HomeLogic, loadFilterSheet } from "./HomeLogic";
import { PARCEL_ROW_HEIGHT, ParcelWidget } from "./ParcelWidget";
import type { ParcelModel } from "../../models";
import "./HomePage.css";
import { Routes } from "../../config/paths";
import { HOME_COPY_ID } from "../../config/boot";

/**
 * Handed to TabShell.requestTab, which asks for a tab of the shell instead of pushing a route. It
 * has to stay in step with the shell's own numbering.
 */
const MESSAGE_TAB = 3;
/** The banner picture is drawn at 345 × 100. */
const BANNER_ASPECT = "345 / 100";

function TopHeader() {
  // In design units the message button is 36 wide around a 24 icon, which leaves (36 - 24) / 2 = 6
  // on each side when the icon is centred. The right margin of -6 takes that slack back, so the
  // icon, not the invisible button edge, lines up with the 16 padding.
  return (
    // The red runs on under the status bar; the content starts below it.
    <div
      className="home-top"
      style={{ padding: `calc(env(safe-area-inset-top, 0px) + ${pd(8)}px) ${pd(16)}px ${pd(16)}px` }}
    >
      <div className="home-top-row" style={{ height: pd(44) }}>
        <ImageView path="images/home_top_logo.png" height={28} className="home-logo" />
        <button
          type="button"
          className="home-pickup"
          data-testid="home-pickup"
          style={{
            height: pd(30),
            borderRadius: pd(15),
            padding: `0 ${pd(12)}px`,
            fontSize: fs(13),
            marginLeft: "auto",
          }}
          onClick={() => void Navigator.toNamed(Routes.pickup)}
        >
          取件模式
        </button>
        <button
          type="button"
          className="home-message"
          aria-label="消息"
          style={{ width: pd(36), height: pd(36), marginRight: -pd(6), marginLeft: pd(8) }}
          onClick={() => TabShell.requestTab(MESSAGE_TAB)}
        >
          <ImageView path="images/home_message_icon.png" width={24} height={24} />
        </button>
      </div>
      <div
        className="home-search"
        role="button"
        aria-label="搜索包裹"
        style={{ height: pd(36), borderRadius: pd(18), padding: `0 ${pd(14)}px`, marginTop: pd(8) }}
        {...pressable(() => void Navigator.toNamed(Routes.searchExpress))}
      >
        <ImageView path="images/home_search_icon.png" width={16} height={16} />
        <span className="home-search-hint" style={{ fontSize: fs(14), marginLeft: pd(8) }}>
          请输入包裹信息
        </span>
      </div>
    </div>
  );
}

/**
 * A missing badge counts as 0 and 0 draws none, which is how the delivery card goes without one.
 * The count is not capped: 120 is shown in full, and the minimum width lets the badge stretch for
 * it.
 */
function FunctionCard(props: { title: string; icon: string; badge?: number; onTap: () => void }) {
  const { badge = 0 } = props;
  return (
    <div
      className="home-card"
      role="button"
      style={{ borderRadius: pd(10), padding: `${pd(16)}px 0 ${pd(14)}px` }}
      {...pressable(props.onTap)}
    >
      <ImageView path={props.icon} width={50} height={50} />
      <span className="home-card-title" style={{ fontSize: fs(14), marginTop: pd(8) }}>
        {props.title}
      </span>
      {badge !== 0 && (
        <span
          className="home-badge"
          data-testid="parcel-count-badge"
          style={{
            top: pd(8),
            right: pd(8),
            minWidth: pd(18),
            height: pd(18),
            borderRadius: pd(9),
            fontSize: fs(11),
            padding: `0 ${pd(5)}px`,
          }}
        >
          {badge}
        </span>
      )}
    </div>
  );
}

/**
 * The count is read here, inside the observer, and passed on as a plain number. FunctionCard is no
 * observer, so reading the logic there would miss later changes. Until the first answer the count
 * is 0 and no badge shows.
 */
const FunctionCards = observer(function FunctionCards({ logic }: { logic: HomeLogic }) {
  return (
    <div className="home-cards" style={{ gap: pd(12), padding: `0 ${pd(16)}px`, marginTop: -pd(4) }}>
      <FunctionCard
        title="我的包裹"
        icon="images/home_package_icon.png"
        badge={logic.parcelCount}
        onTap={() => void Navigator.toNamed(Routes.express)}
      />
      <FunctionCard
        title="预约送货"
        icon="images/home_appointment.png"
        onTap={() => void Navigator.toNamed(Routes.appointmentDelivery)}
      />
    </div>
  );
});

/**
 * Three outcomes: a picture, an empty box of the same size while the answer is awaited, or a
 * 20-unit gap once it is known that there is none. If the request fails, bannerPending turns false
 * with couponPicture still "", so a picture left from the last session gives way to the gap as
 * well.
 */
const CouponBanner = observer(function CouponBanner({ logic }: { logic: HomeLogic }) {
  const picture = logic.bannerPicture;
  // Until the first answer the banner's box is kept, so a banner that arrives moves nothing.
  if (picture === "" && !logic.bannerPending) return <div style={{ height: pd(20) }} />;
  // An empty picture gets here only while the answer is pending. Margin and aspect ratio must
  // equal those of the real banner below, or the list header would jump when the picture arrives.
  if (picture === "")
    return (
      <div
        className="home-banner home-banner-pending"
        aria-hidden="true"
        style={{ margin: `${pd(16)}px`, borderRadius: pd(10), aspectRatio: BANNER_ASPECT }}
      />
    );
  // The last session's picture comes through here too, so the banner can already be tapped before
  // the answer is in.
  return (
    <div
      className="home-banner"
      role="button"
      aria-label="送货抵扣券"
      style={{ margin: `${pd(16)}px`, borderRadius: pd(10), aspectRatio: BANNER_ASPECT }}
      {...pressable(() => void Navigator.toNamed(Routes.coupon))}
    >
      {CacheImg.cache(picture)}
    </div>
  );
});

/**
 * With a total of 0 the text is empty but its span stays, and the minimum height keeps the row in
 * place. The button is marked busy, not disabled: repeated taps are held back by inFlight in the
 * logic.
 */
const ListHeader = observer(function ListHeader({ logic }: { logic: HomeLogic }) {
  return (
    <div className="home-list-header" style={{ padding: `${pd(14)}px ${pd(16)}px`, minHeight: pd(52) }}>
      <span className="home-total" style={{ fontSize: fs(15) }}>
        {logic.total !== 0 ? `共有${logic.total}个入库包裹` : ""}
      </span>
      <button
        type="button"
        className="home-filter"
        style={{ height: pd(24), borderRadius: pd(12), padding: `0 ${pd(10)}px`, fontSize: fs(12) }}
        aria-busy={logic.filterLoading}
        onClick={() => void logic.openFilter()}
      >
        <ImageView path="assets/images/ic_filter.png" width={12} height={12} />
        <span style={{ marginLeft: pd(4) }}>筛选</span>
      </button>
    </div>
  );
});

/**
 * Not an observer: it passes the logic on without reading an observable value. A value read here
 * would not re-draw the block when it changes.
 */
function HeaderBlock({ logic }: { logic: HomeLogic }) {
  return (
    <>
      <div className="home-upper">
        <TopHeader />
        <FunctionCards logic={logic} />
        <CouponBanner logic={logic} />
      </div>
      <ListHeader logic={logic} />
      <div style={{ height: pd(4) }} />
    </>
  );
}

/**
 * Defined once outside the component, so the refresher gets the same function on each draw of the
 * page. No selected prop is passed, hence home cards have no checkbox.
 */
const renderParcel = (parcel: ParcelModel) => <ParcelWidget parcel={parcel} />;

/** The home tab: header, function cards, coupon banner and the stored-parcel list. */
export default observer(function HomePage() {
  // In the tab shell the shell's route registers the controller; the standalone route has none.
  const logic = useLogic(HomeLogic, { create: () => new HomeLogic() });
  // The page's first frame drew this top from the last session; from this frame on the page draws it.
  useLayoutEffect(() => document.getElementById(HOME_COPY_ID)?.remove(), []);
  // The "筛选" sheet's code comes, and the hidden sheet is built, at idle once the first page has
  // shown: its first opening needs no network hop and the first screen no extra bytes.
  useEffect(() => {
    // Starts as a no-op because the page can go away before the list has loaded, when no idle task
    // exists yet. It must be declared before the when call, which runs its effect at once if the
    // list is already loaded.
    let cancelIdle = () => {};
    // The effect runs at most once, so later refreshes do not schedule the work again. A failed
    // import is dropped silently here: filterSheet stays unset, and the tap on the filter button
    // then loads the code itself and reports a failure.
    const stop = when(
      () => logic.list.loaded,
      () =>
        (cancelIdle = whenIdle(
          () =>
            loadFilterSheet().then(
              ([{ DateRangePicker }]) => DateRangePicker.prepare(),
              () => {},
            ),
          2000,
        )),
    );
    // Leaving can fall into either stage: stop ends the wait for the first page, cancelIdle drops
    // the task that was queued after it.
    return () => {
      stop();
      cancelIdle();
    };
  }, [logic]);
  // The row estimate holds for cards with the default padding and margin, which renderParcel uses.
  // Giving the home cards other insets means changing the estimate too.
  return (
    <div className="ql-card-page home-page">
      <PagedRefresher
        list={logic.list}
        header={<HeaderBlock logic={logic} />}
        emptyView={<DefaultEmptyDataView text="暂无入库包裹" />}
        renderRow={renderParcel}
        estimateRowHeight={PARCEL_ROW_HEIGHT}
        columns={cardColumns()}
      />
    </div>
  );
});
