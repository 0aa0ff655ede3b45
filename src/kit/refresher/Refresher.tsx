import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { InfiniteScroll, PullToRefresh } from "antd-mobile";
import type { PullStatus } from "antd-mobile/es/components/pull-to-refresh";
import { pd } from "../../toolkit";
import { FOOTER_HEIGHT, HEADER_HEIGHT, RefreshFooterContent, RefreshHeaderContent, type HeaderStatus } from "./CustomRefreshWidget";
import { FOOTER_FINISH_MS, type RefreshController } from "./RefreshController";
import "./refresher.css";

export interface RefresherProps {
  controller: RefreshController;
  /** Reloads the first page; should settle when the fetch has ended. */
  onRefresh: () => Promise<void> | void;
  /** Loads the next page; without it the list has no load-more. */
  onLoading?: () => Promise<void> | void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** Shown in place of the children, filling the list's height, while true. */
  isEmpty?: boolean;
  emptyView?: ReactNode;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

const MAX_OVERSCROLL = 100;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const PULL_TEXT: Record<Exclude<PullStatus, "complete">, HeaderStatus> = {
  pulling: "idle",
  canRelease: "canRefresh",
  refreshing: "refreshing",
};

/** Whether the children reach the bottom of the scroll box; the footer shows only then. */
function useFillsViewport(box: React.RefObject<HTMLDivElement>, content: React.RefObject<HTMLDivElement>): boolean {
  // Unknown until measured: no footer (and so no load-more) before the first layout.
  const [fills, setFills] = useState(false);
  useLayoutEffect(() => {
    const b = box.current;
    const c = content.current;
    if (!b || !c) return;
    const measure = () => setFills(c.offsetHeight >= b.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    ro.observe(c);
    return () => ro.disconnect();
  }, [box, content]);
  return fills;
}

/**
 * A list in its own scroll box with the app-wide pull-down header and load-more footer,
 * driven by a `RefreshController`.
 */
export const Refresher = observer(function Refresher(props: RefresherProps) {
  const { controller, enablePullDown = true, enablePullUp = true, isEmpty = false } = props;
  const latest = useRef(props);
  latest.current = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const fills = useFillsViewport(boxRef, contentRef);

  const refreshRuns = useRef(0);
  // Every refresh ends in "completed" or "failed", even when the screen forgot to say; a run
  // superseded by a newer one leaves the header to the newer one.
  const runRefresh = useRef(async () => {
    const run = ++refreshRuns.current;
    try {
      await latest.current.onRefresh();
    } catch (e) {
      console.debug("refresh failed", (e as Error)?.message);
      if (run === refreshRuns.current) latest.current.controller.refreshFailed();
    }
    const c = latest.current.controller;
    if (run === refreshRuns.current && c.headerStatus === "refreshing") c.refreshCompleted();
  }).current;

  const runLoad = useRef(async () => {
    const c = latest.current.controller;
    const onLoading = latest.current.onLoading;
    if (!onLoading) return;
    c.beginLoading();
    try {
      await onLoading();
    } catch (e) {
      console.debug("load failed", (e as Error)?.message);
      c.loadFailed();
    }
    if (c.footerStatus === "loading") c.loadComplete();
    if (c.footerStatus !== "failed") await sleep(FOOTER_FINISH_MS);
  }).current;

  useEffect(
    () =>
      controller.attach({
        refresh: () => {
          if (boxRef.current) boxRef.current.scrollTop = 0;
          void runRefresh();
        },
        load: () => void runLoad(),
      }),
    [controller, runRefresh, runLoad],
  );

  const header = controller.headerStatus;
  const showRequested = controller.headerRequested && header !== "idle";
  const lastRequested = useRef<HeaderStatus>("refreshing");
  if (showRequested) lastRequested.current = header;

  // No load-more while a refresh runs: its answer replaces the rows anyway.
  const footerWanted = enablePullUp && props.onLoading !== undefined && !isEmpty && fills;
  const footer = controller.footerStatus;

  return (
    <div
      ref={boxRef}
      className={`ql-refresher ${props.className ?? ""}`}
      style={{ ["--ql-max-overscroll" as string]: `${pd(MAX_OVERSCROLL)}px`, ...props.style }}
    >
      <PullToRefresh
        disabled={!enablePullDown}
        headHeight={pd(HEADER_HEIGHT)}
        threshold={pd(80)}
        completeDelay={0}
        onRefresh={async () => {
          // The list's own header row takes the refresh over at once, so the gesture is free
          // again: pulling while a refresh hangs starts a new one, which supersedes it.
          controller.beginRefresh(true);
          void runRefresh();
        }}
        renderText={(s) => (s === "complete" ? null : <RefreshHeaderContent status={PULL_TEXT[s]} />)}
      >
        <div
          className="ql-refresher-manual"
          aria-hidden={!showRequested}
          style={{ height: showRequested ? pd(HEADER_HEIGHT) : 0 }}
        >
          <RefreshHeaderContent status={lastRequested.current} />
        </div>
        <div ref={contentRef} className={`ql-refresher-content ${isEmpty ? "ql-refresher-empty" : ""}`}>
          {isEmpty ? props.emptyView : props.children}
        </div>
        {footerWanted && (
          <InfiniteScroll
            key={controller.footerEpoch}
            threshold={-(pd(FOOTER_HEIGHT) - 2)}
            hasMore={footer !== "noMore" && !controller.isRefresh}
            loadMore={async () => {
              await runLoad();
              // A failed load stops automatic loading until the footer is tapped.
              if (controller.footerStatus === "failed") throw new Error("load failed");
            }}
          >
            {(_hasMore: boolean, _failed: boolean, retry: () => void) => (
              <RefreshFooterContent status={footer} onRetry={retry} />
            )}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
});
