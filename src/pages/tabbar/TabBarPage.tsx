/*
 * Stacks the tab pages on top of each other above a bottom bar and shows one at a time. The
 * selected index lives in TabbarLogic: a tap calls changeTab, and the write to currentIndex
 * redraws the observers that read it. The page elements are created once at module load, so a
 * switch changes only classes and aria attributes, and a page keeps its scroll and input while
 * hidden. A tab's position in TABS ties its layer, its button, their paired ids and the index
 * given to changeTab together.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { SafeArea } from "antd-mobile";
import "antd-mobile/es/components/tab-bar/tab-bar.css";
import { pd, useLogic, fs } from "../../toolkit";
import { assetUrl } from "../../kit/assetUrl";
import HomePage from "../home/HomePage";
import MyPage from "../my/MyPage";
import { CouponPage } from "../coupon/CouponPage";
import { ExpressPage } from "../express/ExpressPage";
import MessagePage from "../message/MessagePage";
import { TabbarLogic } from "./TabbarLogic";
import "./tabbar.css";

/**
 * `icon` is both a part of the image file name and the React key of the layer and the button, so
 * it must be unique among the tabs.
 */
interface TabDef {
  label: string;
  icon: string;
  page: () => ReactNode;
}

/**
 * The order is a contract with TabbarLogic, which refreshes by index and ignores indexes from
 * TAB_COUNT (5) up: a sixth entry here would draw a button whose tap does nothing.
 */
const TABS: readonly TabDef[] = [
  { label: "首页", icon: "home", page: () => <HomePage /> },
  { label: "包裹", icon: "package", page: () => <ExpressPage fromTab /> },
  { label: "送货抵扣券", icon: "cupon", page: () => <CouponPage fromTab /> },
  { label: "消息", icon: "message", page: () => <MessagePage /> },
  { label: "我的", icon: "my", page: () => <MyPage /> },
];

/**
 * Positions in TABS, to be changed together with its order.
 */
const MESSAGE_TAB = 3;
const PACKAGE_TAB = 1;

/** Built once: the layers never re-render when the tab changes, only their visibility does. */
const PAGES = TABS.map((t) => t.page());

/**
 * Each layer reads currentIndex and so redraws on a switch, but it hands React the same element
 * object from PAGES, which lets React skip the page below it.
 */
const TabLayer = observer(function TabLayer({ logic, index }: { logic: TabbarLogic; index: number }) {
  const active = logic.currentIndex === index;
  return (
    <div
      className={`tabbar-layer${active ? "" : " tabbar-layer-hidden"}`}
      data-tab={index}
      id={`tabbar-panel-${index}`}
      role="tabpanel"
      aria-labelledby={`tabbar-tab-${index}`}
      aria-hidden={!active}
    >
      {PAGES[index]}
    </div>
  );
});

/**
 * An observer of its own, so that a new unread count redraws the badge and not the bar around it.
 */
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
  // The inset comes off both sides: at a scale of 1, the parcel image is 30 - 2 * 2.5 = 25 wide,
  // the others 30.
  const inset = index === PACKAGE_TAB ? pd(2.5) : 0;
  const src = assetUrl(`images/tabbar/tab_${tab.icon}${active ? "_sel" : ""}.png`);
  return (
    <span className="tabbar-icon" style={{ width: size, height: size, padding: inset }}>
      <img src={src} alt="" draggable={false} style={{ width: size - 2 * inset, height: size - 2 * inset }} />
      {index === MESSAGE_TAB && !active && <UnreadBadge logic={logic} />}
    </span>
  );
}

/** The home after login: five pages kept alive under the bottom bar. */
export default observer(function TabBarPage() {
  const logic = useLogic(TabbarLogic);
  const current = logic.currentIndex;
  return (
    <div className="app-page tabbar-page">
      <div className="tabbar-stack">
        {TABS.map((t, i) => (
          <TabLayer key={t.icon} logic={logic} index={i} />
        ))}
      </div>
      {/* antd-mobile's bar draws plain divs; these tabs are buttons a keyboard and a screen reader reach. */}
      <div className="adm-tab-bar tabbar-bar">
        <div className="adm-tab-bar-wrap" role="tablist" aria-label="主导航">
          {TABS.map((t, i) => {
            const active = i === current;
            return (
              <button
                key={t.icon}
                type="button"
                role="tab"
                className={`adm-tab-bar-item${active ? " adm-tab-bar-item-active" : ""}`}
                data-tab-item={i}
                id={`tabbar-tab-${i}`}
                aria-controls={`tabbar-panel-${i}`}
                aria-label={t.label}
                aria-selected={active}
                style={{ padding: `${pd(5)}px 0` }}
                onClick={() => logic.changeTab(i)}
              >
                <span className="adm-tab-bar-item-icon">
                  <TabIcon tab={t} index={i} active={active} logic={logic} />
                </span>
                <span className="adm-tab-bar-item-title adm-tab-bar-item-title-with-icon">
                  <span style={{ display: "block", fontSize: fs(11), marginTop: pd(1) }}>{t.label}</span>
                </span>
              </button>
            );
          })}
        </div>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
});
