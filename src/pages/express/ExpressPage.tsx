import { useDeferredValue, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { SpinLoading, Tabs } from "antd-mobile";
import { useLogic } from "../../toolkit";
import { PagedRefresher } from "../../ui/refresher";
import { AppColor, ImageView, NavAppBar, NetErrorView, pressable, widgetKeys } from "../../ui/views";
import type { ParcelModel } from "../../models";
import { ParcelWidget, insets } from "../home/ParcelWidget";
import { ExpressLogic, NOT_TAB } from "./ExpressLogic";
import styles from "./ExpressPage.module.css";

/**
 * Built once at module level, so the cards receive the same objects on each render instead of
 * fresh ones.
 */
const CARD_DECORATION = { background: "transparent" } as const;
const CARD_PADDING = insets.symmetric(0, 10);
const CARD_MARGIN = insets.symmetric(14, 0);

export const StationHeader = observer(function StationHeader({ logic }: { logic: ExpressLogic }) {
  const { stationName, address, deliveryHomeRemaining } = logic.station;
  return (
    <div
      className={styles.station}
      role="button"
      data-testid="station-header"
      {...pressable(() => void logic.toChooseStation())}
    >
      <span className={styles.stationMark}>到</span>
      <div className={styles.stationText}>
        <div className={styles.stationLine}>
          {stationName !== "" ? (
            <span className={styles.stationName}>{stationName}</span>
          ) : (
            <span className={styles.stationHint}>请选择驿站</span>
          )}
          {deliveryHomeRemaining >= 0 && (
            <>
              <span className={styles.quotaLabel}>{" 送货上门"}</span>
              <span className={styles.quota}>{`剩余${deliveryHomeRemaining}单`}</span>
            </>
          )}
        </div>
        <div className={styles.stationAddress}>{address}</div>
      </div>
      <ImageView path="images/down_arrow.png" width={12} height={12} />
    </div>
  );
});

/**
 * With an empty title the text closes up to "暂无包裹", which is what tab 0 relies on when it has no
 * parcels to show.
 */
const SectionEmpty = ({ title }: { title: string }) => (
  <div className={styles.empty}>
    <ImageView path="assets/empty/empty.png" width={260} />
    <span className={styles.emptyText}>{`暂无${title}包裹`}</span>
  </div>
);

const Section = observer(function Section({
  logic,
  title,
  parcels,
}: {
  logic: ExpressLogic;
  title: string;
  parcels: readonly ParcelModel[];
}) {
  if (parcels.length === 0) return <SectionEmpty title={title} />;
  const selectable = title === "待取件";
  return (
    <div className={styles.section} data-section={title}>
      <div className={styles.sectionTitle}>{title}</div>
      {parcels.map((p, i) => (
        <ParcelRow key={logic.list.keyOf(p, i)} logic={logic} parcel={p} selectable={selectable} />
      ))}
    </div>
  );
});

const ParcelRow = observer(function ParcelRow({
  logic,
  parcel,
  selectable,
}: {
  logic: ExpressLogic;
  parcel: ParcelModel;
  selectable: boolean;
}) {
  // Each row watches its own tick: a tap redraws the card it ticks, not the whole section.
  const ticked = useMemo(() => computed(() => logic.isContain(parcel.id)), [logic, parcel.id]);
  return (
    <div
      className={`${styles.row} ${selectable ? styles.selectable : ""}`}
      // The whole row is a larger tap area for the card's checkbox.
      onClick={selectable ? () => logic.toggleParcel(parcel) : undefined}
      data-tap-area={selectable ? "" : undefined}
    >
      <ParcelWidget
        parcel={parcel}
        selected={selectable ? ticked.get() : undefined}
        onToggle={() => logic.toggleParcel(parcel)}
        decoration={CARD_DECORATION}
        padding={CARD_PADDING}
        margin={CARD_MARGIN}
      />
    </div>
  );
});

/** A tab whose parcels may be on pages not yet loaded: it says it is looking, or that a page failed. */
const TabSeeking = observer(function TabSeeking({ logic }: { logic: ExpressLogic }) {
  if (logic.list.controller.footerStatus === "failed")
    return <NetErrorView text="加载失败，请重试" onRetry={() => logic.seekMore()} />;
  return (
    <div className={styles.empty} data-testid="express-tab-seeking">
      <SpinLoading color={AppColor.mainColor} style={{ "--size": "28px" }} />
      <span className={styles.emptyText}>加载中···</span>
    </div>
  );
});

/** What one tab shows: its sections of the shared list, each with its own empty view. */
const TabContent = observer(function TabContent({
  logic,
  index,
  minHeight,
}: {
  logic: ExpressLogic;
  index: number;
  minHeight?: number;
}) {
  const sections: Array<[string, readonly ParcelModel[]]> =
    index === 0
      ? (
          [
            ["待取件", logic.pending],
            ["送货中", logic.delivering],
            ["已完成", logic.done],
          ] as Array<[string, readonly ParcelModel[]]>
        ).filter(([, list]) => list.length > 0)
      : index === 1
        ? [["待取件", logic.pending]]
        : index === 2
          ? [["送货中", logic.delivering]]
          : [["已完成", logic.done]];
  // Its own parcels are not among those loaded, and the list goes on: "暂无" would not be true yet.
  if (index !== 0 && logic.parcelsOfTab(index).length === 0 && logic.list.view === "rows" && !logic.list.ended)
    return (
      <div className={styles.sections} data-testid={`express-tab-${index}`} style={{ minHeight }}>
        <TabSeeking logic={logic} />
      </div>
    );
  // Tab 0 with nothing at all shows one empty section without a title.
  if (sections.length === 0) sections.push(["", []]);
  return (
    <div className={styles.sections} data-testid={`express-tab-${index}`} style={{ minHeight }}>
      {sections.map(([title, list]) => (
        <Section key={title} logic={logic} title={title} parcels={list} />
      ))}
    </div>
  );
});

/** The element's height, kept current. */
function useHeight(ref: RefObject<HTMLElement | null>): number | undefined {
  const [height, setHeight] = useState<number>();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return height;
}

const TabPage = observer(function TabPage({ logic }: { logic: ExpressLogic }) {
  const body = useRef<HTMLDivElement>(null);
  // A tab with few rows of its own still fills the box, so that pulling up loads the next page
  // of the shared list, which may hold this tab's parcels.
  const height = useHeight(body);
  // The strip shows the tapped tab in the tap's own frame; the tab's rows, a whole list to build,
  // follow in a render that lets that frame paint first.
  const index = useDeferredValue(logic.tabIndex);
  return (
    <div className={styles.body} ref={body}>
      {/* Only the shown tab is mounted: the list's one controller drives one scroll box. */}
      <PagedRefresher key={index} list={logic.list} emptyView={<TabContent logic={logic} index={index} />}>
        <TabContent logic={logic} index={index} minHeight={height} />
      </PagedRefresher>
    </div>
  );
});

/**
 * Tapping deliver with nothing selected ends in a toast from the logic. The button is marked busy
 * but not disabled; repeated taps are held back by `delivery`.
 */
const ActionBar = observer(function ActionBar({ logic, fromTab }: { logic: ExpressLogic; fromTab: boolean }) {
  // Hiding the bar leaves the selection alone: parcels picked on tab 0 are still picked after a
  // visit to tab 2.
  if (!logic.showsActionBar) return null;
  return (
    <div className={`${styles.actionBar} ${fromTab ? "" : styles.actionBarSafe}`}>
      <button
        type="button"
        className={styles.selectAll}
        aria-pressed={logic.allSelected}
        onClick={() => logic.toggleAllSelection()}
      >
        {logic.allSelected ? (
          <ImageView path="assets/images/ic_selected.png" width={18} height={18} tint={AppColor.mainColor} />
        ) : (
          <ImageView path="assets/images/ic_select.png" width={18} height={18} />
        )}
        <span>全选</span>
      </button>
      <button
        type="button"
        className={styles.deliver}
        aria-busy={logic.delivery.busy}
        onClick={() => void logic.deliverPackagesToHome()}
      >
        送货上门
      </button>
    </div>
  );
});

/**
 * Tab keys are strings and the logic counts in numbers, so the index is converted both ways. The
 * wrapper catches key presses bubbling up from the tabs, and `display: contents` keeps it from
 * adding a box to the layout.
 */
const TabStrip = observer(function TabStrip({ logic }: { logic: ExpressLogic }) {
  return (
    <div style={{ display: "contents" }} onKeyDown={widgetKeys}>
      <Tabs className={styles.tabs} activeKey={String(logic.tabIndex)} onChange={(key) => logic.changeTab(Number(key))}>
        {logic.tabs.map((t, i) => (
          <Tabs.Tab key={String(i)} title={t} />
        ))}
      </Tabs>
    </div>
  );
});

/** "我的包裹": the tab shell's parcels tab, or pushed on its own with a back control. */
export const ExpressPage = observer(function ExpressPage({ fromTab }: { fromTab: boolean }) {
  // Each use registers its own controller, removed with the route that built it.
  const logic = useLogic(ExpressLogic, { tag: fromTab ? undefined : NOT_TAB, create: () => new ExpressLogic() });
  return (
    <div className="ql-fill-page" data-testid={fromTab ? "express-tab" : "express-pushed"}>
      <NavAppBar
        titleText="我的包裹"
        leading={fromTab ? <span /> : undefined}
        actions={[
          <button
            key="search"
            type="button"
            className={styles.search}
            aria-label="搜索包裹"
            onClick={() => logic.toSearchExpress()}
          >
            <ImageView path="images/package/package_search_right.png" width={22} height={22} />
          </button>,
        ]}
        bottom={<TabStrip logic={logic} />}
      />
      <StationHeader logic={logic} />
      <TabPage logic={logic} />
      <ActionBar logic={logic} fromTab={fromTab} />
    </div>
  );
});

/**
 * Takes no props, so it can stand as a route's component. It uses the tagged logic, keeping its
 * tab, station and selection apart from those of the tab shell's instance.
 */
export default function PushedExpressPage() {
  return <ExpressPage fromTab={false} />;
}
