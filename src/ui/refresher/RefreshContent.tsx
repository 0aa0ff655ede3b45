/*
 * Draws the pull-down header and the load-more footer of a list from nothing but a status. Each
 * status picks a text from a table and an icon, and both go into one shared row layout. No state
 * is kept here: the caller decides the status and supplies the retry handler.
 */
import type { ReactNode } from "react";
// The automatic first load ends on "刷新成功" in the pill: its check comes with the list.
import { CheckOutline } from "antd-mobile-icons";
import { pd, fs } from "../../toolkit";
import { pressable } from "../views/pressable";
import { StateIcon } from "../views/StateIcon";
import type { LoadStatus } from "./RefreshController";
import "./refresher.css";

export type HeaderStatus = "idle" | "canRefresh" | "refreshing" | "completed" | "failed";
/**
 * Adds the moment when letting go would start a load, which `LoadStatus` does not include.
 */
export type FooterStatus = LoadStatus | "canLoading";

/**
 * Typed as a full Record, so a status added to the union fails to compile until it has a text.
 */
export const HEADER_TEXTS: Record<HeaderStatus, string> = {
  idle: "下拉刷新",
  canRefresh: "松开刷新数据",
  refreshing: "刷新中···",
  completed: "刷新成功",
  failed: "刷新失败，请重试",
};

export const FOOTER_TEXTS: Record<FooterStatus, string> = {
  idle: "上拉加载",
  canLoading: "松开加载更多",
  loading: "加载中···",
  failed: "加载失败，请重试",
  noMore: "——没有更多了——",
};

/**
 * In design units: the rows pass it through `pd`, so code comparing it with screen pixels has to
 * convert it too.
 */
export const HEADER_HEIGHT = 60;
export const FOOTER_HEIGHT = 60;
const GREY = "var(--ql-grey-999)";

/**
 * The path points down; `up` turns the same drawing by 180 degrees.
 */
function Arrow({ up }: { up?: boolean }) {
  return (
    <svg
      width={pd(20)}
      height={pd(20)}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ transform: up ? "rotate(180deg)" : undefined }}
    >
      <path
        d="M12 4v15M5.5 12.5 12 19l6.5-6.5"
        fill="none"
        stroke={GREY}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The transparent top edge leaves a gap in the circle; a closed ring would look the same at every
 * angle.
 */
function Ring() {
  return (
    <span
      className="ql-refresh-ring"
      style={{ width: pd(18), height: pd(18), borderColor: GREY, borderTopColor: "transparent" }}
    />
  );
}

function Row({ icon, text, height }: { icon: ReactNode; text: string; height: number }) {
  return (
    <div className="ql-refresh-row" style={{ height: pd(height), color: GREY, fontSize: fs(14) }}>
      {icon}
      <span style={{ marginLeft: pd(15) }}>{text}</span>
    </div>
  );
}

/** The pull-down header's content for a state. */
export function RefreshHeaderContent({ status }: { status: HeaderStatus }) {
  const size = { fontSize: pd(20), color: GREY };
  // All five elements are created on each call, but only the one picked by `status` is mounted.
  const icon = {
    idle: <Arrow />,
    canRefresh: <StateIcon name="RedoOutline" style={size} />,
    refreshing: <Ring />,
    completed: <CheckOutline style={size} />,
    failed: <StateIcon name="ExclamationCircleFill" style={size} />,
  }[status];
  return <Row icon={icon} text={HEADER_TEXTS[status]} height={HEADER_HEIGHT} />;
}

/** The list footer for a state; the failed footer retries on a tap. */
export function RefreshFooterContent({ status, onRetry }: { status: FooterStatus; onRetry?: () => void }) {
  // Handled first because it has its own colour, a smaller font and no icon. Returning here also
  // narrows `status`, so the icon table below needs no entry for it.
  if (status === "noMore") {
    return (
      <div
        className="ql-refresh-row"
        style={{ height: pd(FOOTER_HEIGHT), color: "var(--ql-gold-text)", fontSize: fs(12) }}
      >
        {FOOTER_TEXTS.noMore}
      </div>
    );
  }
  const size = { fontSize: pd(20), color: GREY };
  const icon = {
    idle: <Arrow up />,
    canLoading: <Arrow up />,
    loading: <StateIcon name="LoopOutline" className="ql-refresh-spin" style={size} />,
    failed: <StateIcon name="ExclamationCircleFill" style={size} />,
  }[status];
  const row = <Row icon={icon} text={FOOTER_TEXTS[status]} height={FOOTER_HEIGHT} />;
  // Only a failed footer that was given a handler becomes a button; without `onRetry` the failure
  // is shown as a plain row.
  return status === "failed" && onRetry ? (
    <div role="button" {...pressable(onRetry)} style={{ cursor: "pointer" }}>
      {row}
    </div>
  ) : (
    row
  );
}
