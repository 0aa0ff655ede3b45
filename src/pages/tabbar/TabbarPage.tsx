import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { computed, when } from "mobx";
import { observer } from "mobx-react-lite";
import { SafeArea } from "antd-mobile";
import "antd-mobile/es/components/tab-bar/tab-bar.css";
import { pd, Registry, useLogic, fs, whenIdle, useInertAfterFrame } from "../../toolkit";
import { assetUrl } from "../../ui/assetUrl";
import HomePage from "../home/HomePage";
import { HomeLogic } from "../home/HomeLogic";
import { FIRST_SCREEN_WAIT_MS, TabbarLogic } from "./TabbarLogic";
import { prefetchInTurn, type TabSlot } from "./tabPages";
import "./TabbarPage.css";

interface TabDef {
  label: string;
  icon: string;
}

const TABS: readonly TabDef[] = [
  { label: "首页", icon: "home" },
  { label: "包裹", icon: "package" },
  { label: "送货抵扣券", icon: "cupon" },
  { label: "消息", icon: "message" },
  { label: "我的", icon: "my" },
];

const MESSAGE_TAB = 3;
const PACKAGE_TAB = 1;

/** Built once: the layer never re-renders its page when the tab changes, only its visibility does. */
const HOME = <HomePage />;

/**
 * Whether tab `index` is the shown one, as a value of its own: an observer reading it redraws
 * when that tab is shown or hidden, not on every change of tab, so a tap redraws two items.
 */
function useIsCurrent(logic: TabbarLogic, index: number): boolean {
  const [flag] = useState(() => computed(() => logic.currentIndex === index));
  return flag.get();
}

const iconUrl = (tab: TabDef, active: boolean) => assetUrl(`images/tabbar/tab_${tab.icon}${active ? "_sel" : ""}.png`);

/** Held so the decoded pictures stay cached for the page's life. */
const warmIcons: HTMLImageElement[] = [];

/** Fetches and decodes every tab picture at an idle moment, so a tap does not wait for one. */
function useWarmIcons(): void {
  useEffect(
    () =>
      whenIdle(() => {
        if (warmIcons.length > 0) return;
        for (const tab of TABS)
          for (const active of [true, false]) {
            const img = new Image();
            img.src = iconUrl(tab, active);
            img.decode?.().catch(() => {});
            warmIcons.push(img);
          }
      }),
    [],
  );
}

/** A built tab waits this long (its first data loads meanwhile), then is readied at an idle moment. */
const READY_AFTER_MS = 500;

function Layer({
  index,
  active,
  built = true,
  covered,
  children,
}: {
  index: number;
  active: boolean;
  /** Its page is here: a tab not shown yet is then readied for its first showing at idle. */
  built?: boolean;
  /** A route lies over the shell: readying waits. */
  covered: boolean;
  children: ReactNode;
}) {
  // Once shown, a hidden tab stays drawn under the shown one rather than invisible (see TabbarPage.css).
  const [seen, setSeen] = useState(active);
  if (active && !seen) setSeen(true);
  // Readying: the page's styles drop the inherited `visibility: hidden` now, not inside the tap
  // that first shows it (a restyle of every element of the page); then it is drawn as a seen tab.
  const [readying, setReadying] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (seen || !built || covered) return;
    let cancelIdle = () => {};
    const timer = setTimeout(() => (cancelIdle = whenIdle(() => setReadying(true))), READY_AFTER_MS);
    return () => {
      clearTimeout(timer);
      cancelIdle();
    };
  }, [seen, built, covered]);
  // A hidden tab is drawn, covered (TabbarPage.css): it leaves the focus order.
  useInertAfterFrame(ref, !active);
  useLayoutEffect(() => {
    if (!readying || seen) return;
    // Styles and layout now, before any frame draws the layer unhidden under the shown tab.
    void ref.current?.offsetWidth;
    setSeen(true);
  }, [readying, seen]);
  return (
    <div
      ref={ref}
      className={`tabbar-layer${active ? "" : " tabbar-layer-hidden"}`}
      data-seen={seen || undefined}
      data-readying={(readying && !seen) || undefined}
      data-tab={index}
      id={`tabbar-panel-${index}`}
      role="tabpanel"
      aria-labelledby={`tabbar-tab-${index}`}
      aria-hidden={!active}
    >
      {children}
    </div>
  );
}

const HomeLayer = observer(function HomeLayer({ logic }: { logic: TabbarLogic }) {
  return (
    <Layer index={0} active={useIsCurrent(logic, 0)} covered={logic.covered}>
      {HOME}
    </Layer>
  );
});

/** A tab opened before its code is here: the list's ring, until the page replaces it. */
function TabLoading() {
  return (
    <div className="app-route-loading" aria-busy="true" role="progressbar" aria-label="加载中">
      <span
        className="ql-refresh-ring"
        style={{ width: pd(28), height: pd(28), borderColor: "var(--ql-grey-999)", borderTopColor: "transparent" }}
      />
    </div>
  );
}

function TabLoadError({ retry }: { retry: () => void }) {
  return (
    <div className="app-route-error">
      <div>网络异常，请稍后重试</div>
      <button type="button" onClick={retry}>
        重试
      </button>
    </div>
  );
}

/**
 * A tab whose page comes after the first screen: built once its code is here (the render is a
 * transition, so it yields to taps and scrolling), and from then on kept alive like the home tab.
 */
const LazyLayer = observer(function LazyLayer({
  logic,
  index,
  slot,
}: {
  logic: TabbarLogic;
  index: number;
  slot: TabSlot;
}) {
  const active = useIsCurrent(logic, index);
  const covered = logic.covered;
  const state = slot.state;
  const [page, setPage] = useState<ReactNode>(null);
  useEffect(() => {
    // Opened before its code arrived (a tap, another screen, a push): ask for it now.
    if (active) void slot.ensure();
  }, [active, slot]);
  // Built when its code is here, unless a route lies over the shell and the tab is not the shown one.
  const mayBuild = state === "ready" && (active || !covered);
  useEffect(() => {
    if (mayBuild) startTransition(() => setPage((built: ReactNode) => built ?? slot.build()));
  }, [mayBuild, slot]);
  useEffect(() => {
    if (page !== null) slot.built();
  }, [page, slot]);
  let body: ReactNode = page;
  if (body === null && active)
    body = state === "failed" ? <TabLoadError retry={() => void slot.ensure()} /> : <TabLoading />;
  return (
    <Layer index={index} active={active} built={page !== null} covered={covered}>
      {body}
    </Layer>
  );
});

/** Starts fetching the other tabs once the home list has answered (or failed), then at idle moments. */
function usePrefetch(slots: readonly TabSlot[], logic: TabbarLogic): void {
  useEffect(() => {
    let cancel = () => {};
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      cancel = prefetchInTurn(slots, () => !logic.covered);
    };
    const home = Registry.maybeFind(HomeLogic);
    const stop = when(() => home?.list === undefined || home.list.loaded, start);
    const timer = setTimeout(start, FIRST_SCREEN_WAIT_MS);
    return () => {
      stop();
      clearTimeout(timer);
      cancel();
    };
  }, [slots, logic]);
}

const UnreadBadge = observer(function UnreadBadge({ logic }: { logic: TabbarLogic }) {
  const text = logic.badgeText;
  if (text === null) return null;
  return (
    <span
      className="tabbar-badge"
      data-testid="tabbar-badge"
      style={{ padding: pd(4), fontSize: fs(8), minWidth: pd(16), height: pd(16), borderRadius: pd(8) }}
    >
      {text}
    </span>
  );
});

function TabIcon({ tab, index, active, logic }: { tab: TabDef; index: number; active: boolean; logic: TabbarLogic }) {
  const size = pd(30);
  const inset = index === PACKAGE_TAB ? pd(2.5) : 0;
  const src = iconUrl(tab, active);
  return (
    <span className="tabbar-icon" style={{ width: size, height: size, padding: inset }}>
      <img src={src} alt="" draggable={false} style={{ width: size - 2 * inset, height: size - 2 * inset }} />
      {index === MESSAGE_TAB && !active && <UnreadBadge logic={logic} />}
    </span>
  );
}

const TabItem = observer(function TabItem({ tab, index, logic }: { tab: TabDef; index: number; logic: TabbarLogic }) {
  const active = useIsCurrent(logic, index);
  return (
    <button
      type="button"
      role="tab"
      className={`adm-tab-bar-item${active ? " adm-tab-bar-item-active" : ""}`}
      data-tab-item={index}
      id={`tabbar-tab-${index}`}
      aria-controls={`tabbar-panel-${index}`}
      aria-label={tab.label}
      aria-selected={active}
      style={{ padding: `${pd(5)}px 0` }}
      onClick={() => logic.changeTab(index)}
    >
      <span className="adm-tab-bar-item-icon">
        <TabIcon tab={tab} index={index} active={active} logic={logic} />
      </span>
      <span className="adm-tab-bar-item-title adm-tab-bar-item-title-with-icon">
        <span style={{ display: "block", fontSize: fs(11), marginTop: pd(1) }}>{tab.label}</span>
      </span>
    </button>
  );
});

/** The home after login: five pages kept alive under the bottom bar, the other four built after the first screen. */
export default observer(function TabBarPage() {
  const logic = useLogic(TabbarLogic);
  const slots = logic.tabs;
  usePrefetch(slots, logic);
  useWarmIcons();
  return (
    <div className="ql-page tabbar-page">
      <div className="tabbar-stack">
        <HomeLayer logic={logic} />
        {slots.map((slot, i) => (
          <LazyLayer key={TABS[i + 1].icon} logic={logic} index={i + 1} slot={slot} />
        ))}
      </div>
      {/* antd-mobile's bar draws plain divs; these tabs are buttons a keyboard and a screen reader reach. */}
      <div className="adm-tab-bar tabbar-bar">
        <div className="adm-tab-bar-wrap" role="tablist" aria-label="主导航">
          {TABS.map((t, i) => (
            <TabItem key={t.icon} tab={t} index={i} logic={logic} />
          ))}
        </div>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
});
