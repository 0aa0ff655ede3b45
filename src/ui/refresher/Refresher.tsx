import { createContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { pd } from "../../toolkit";
import { HEADER_HEIGHT, RefreshFooterContent, RefreshHeaderContent, type HeaderStatus } from "./RefreshContent";
import { FOOTER_FINISH_MS, type LoadStatus, type RefreshController } from "./RefreshController";
import { springEasing, usePull } from "./pull";
import "./refresher.css";

export interface RefresherProps {
  controller: RefreshController;
  /** Reloads the first page; should settle when the fetch has ended. */
  onRefresh: () => Promise<void> | void;
  /** Loads the next page; without it the list has no load-more. */
  onLoading?: () => Promise<void> | void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /**
   * A list shorter than its box that has not ended: "auto" loads the next page by itself, "pull"
   * shows the footer and loads on a pull up (a drag or a wheel); without it such a list shows no
   * footer and loads nothing.
   */
  loadWhileShort?: ShortListLoading;
  /** Shown in place of the children, filling the list's height, while true. */
  isEmpty?: boolean;
  emptyView?: ReactNode;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export type ShortListLoading = "auto" | "pull" | false;

/** Finger travel upwards that counts as a pull up on a list shorter than its box. */
const PULL_UP_DISTANCE = 40;

/** The list's scroll box, for rows that mount only near the visible part (`VirtualRows`). */
export const ScrollBoxContext = createContext<HTMLDivElement | null>(null);

/** Share of the footer in view that starts its load: all of it but a pixel or two. */
const FOOTER_SHOWN = 0.95;

const MAX_OVERSCROLL = 100;
const TRIGGER_DISTANCE = 80;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const reachesBottom = (box: HTMLElement | null, content: HTMLElement | null) =>
  (content?.offsetHeight ?? 0) >= (box?.clientHeight ?? 0);

/** Whether the children reach the bottom of the scroll box; the footer shows only then. */
function useFillsViewport(
  box: React.RefObject<HTMLDivElement | null>,
  content: React.RefObject<HTMLDivElement | null>,
): boolean {
  // Unknown until measured: no footer (and so no load-more) before the first layout.
  const [fills, setFills] = useState(false);
  useLayoutEffect(() => {
    const b = box.current;
    const c = content.current;
    if (!b || !c) return;
    const measure = () => setFills(reachesBottom(b, c));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    ro.observe(c);
    return () => ro.disconnect();
  }, [box, content]);
  return fills;
}

interface FooterProps {
  box: React.RefObject<HTMLDivElement | null>;
  status: LoadStatus;
  hasMore: boolean;
  /** Measured now: whether the rows still reach the bottom of the box. */
  fills: () => boolean;
  /** How it loads when the rows do not reach the bottom of the box. */
  whileShort: ShortListLoading;
  /** Runs one load; rejects when it failed. */
  load: () => Promise<void>;
}

/**
 * The load-more footer: loads when it comes (almost whole) into view. A failed load stops the
 * automatic loading until the footer is tapped; a remount (new `key`) frees it as well.
 */
function LoadMoreFooter({ box, status, hasMore, fills, whileShort, load }: FooterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const blocked = useRef(false);
  const latest = useRef({ hasMore, fills, whileShort, load });
  latest.current = { hasMore, fills, whileShort, load };
  const seen = useRef<IntersectionObserver | null>(null);

  const run = useRef(async () => {
    blocked.current = true;
    try {
      await latest.current.load();
      blocked.current = false;
      recheck();
    } catch {
      // Stays blocked: the failed footer waits for its tap.
    }
  }).current;

  // The browser says when the footer comes into view, after a frame's layout and in a task of its
  // own: no offsets are read in the scroll's frames, and a load never starts inside one.
  const onSeen = (entries: IntersectionObserverEntry[]) => {
    const entry = entries[entries.length - 1];
    const el = ref.current;
    if (!entry.isIntersecting || entry.intersectionRatio < FOOTER_SHOWN || blocked.current) return;
    if (!latest.current.hasMore || !el || !el.offsetParent) return;
    // A refresh may just have left fewer rows than fill the box; the footer goes with the next layout.
    if (latest.current.whileShort !== "auto" && !latest.current.fills()) return;
    void run();
  };
  // Observing anew reports where the footer is now, once laid out: after a load and after each
  // render (new rows, a new state), the footer may still be in view without having moved.
  const recheck = () => {
    const el = ref.current;
    if (!seen.current || !el) return;
    seen.current.unobserve(el);
    seen.current.observe(el);
  };
  useEffect(() => {
    const b = box.current;
    const el = ref.current;
    if (!b || !el || typeof IntersectionObserver === "undefined") return;
    seen.current = new IntersectionObserver(onSeen, { root: b, threshold: [FOOTER_SHOWN, 1] });
    seen.current.observe(el);
    return () => {
      seen.current?.disconnect();
      seen.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box]);
  useEffect(recheck);
  // A short list cannot scroll to its footer: a drag up or a wheel turn on it is the pull.
  useEffect(() => {
    const b = box.current;
    if (!b) return;
    const pulled = () => {
      const now = latest.current;
      if (now.whileShort === "pull" && now.hasMore && !blocked.current && !now.fills()) void run();
    };
    let startY: number | null = null;
    const onStart = (e: TouchEvent) => (startY = e.touches[0]?.clientY ?? null);
    const onEnd = (e: TouchEvent) => {
      const endY = e.changedTouches[0]?.clientY;
      if (startY !== null && endY !== undefined && startY - endY >= pd(PULL_UP_DISTANCE)) pulled();
      startY = null;
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0) pulled();
    };
    b.addEventListener("touchstart", onStart, { passive: true });
    b.addEventListener("touchend", onEnd, { passive: true });
    b.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      b.removeEventListener("touchstart", onStart);
      b.removeEventListener("touchend", onEnd);
      b.removeEventListener("wheel", onWheel);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box]);

  return (
    <div ref={ref} className="ql-refresher-footer">
      <RefreshFooterContent status={status} onRetry={() => void run()} />
    </div>
  );
}

/**
 * A list in its own scroll box with the app-wide pull-down header and load-more footer,
 * driven by a `RefreshController`.
 */
export const Refresher = observer(function Refresher(props: RefresherProps) {
  const { controller, enablePullDown = true, enablePullUp = true, isEmpty = false, loadWhileShort = false } = props;
  const latest = useRef(props);
  latest.current = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => setBox(boxRef.current), []);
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

  const pull = usePull(boxRef, headRef, {
    enabled: enablePullDown,
    threshold: pd(TRIGGER_DISTANCE),
    max: pd(MAX_OVERSCROLL),
    onRelease: () => {
      // The list's own header row takes the refresh over at once, so the gesture is free
      // again: pulling while a refresh hangs starts a new one, which supersedes it.
      latest.current.controller.beginRefresh(true);
      void runRefresh();
    },
  });

  const header = controller.headerStatus;
  const showRequested = controller.headerRequested && header !== "idle";
  const lastRequested = useRef<HeaderStatus>("refreshing");
  if (showRequested) lastRequested.current = header;

  const footer = controller.footerStatus;
  // A short list shows its footer too: to load by itself, to be pulled up, or to say it ended.
  const footerWanted = enablePullUp && props.onLoading !== undefined && !isEmpty && (fills || loadWhileShort !== false);

  return (
    <div
      ref={boxRef}
      className={`ql-refresher ${props.className ?? ""}`}
      // A list of text only still scrolls by keyboard.
      tabIndex={0}
      style={{ ["--ql-release-easing" as string]: releaseEasing(), ...props.style }}
    >
      <div ref={headRef} className="ql-refresher-head" aria-hidden="true">
        <RefreshHeaderContent status={pull === "canRelease" ? "canRefresh" : "idle"} />
      </div>
      {/* Over the top of the list, taking no room: a refresh moves no row. */}
      <div
        className="ql-refresher-manual"
        aria-hidden={!showRequested}
        data-shown={showRequested}
        style={{ height: pd(HEADER_HEIGHT), marginBottom: -pd(HEADER_HEIGHT) }}
      >
        <div className="ql-refresher-pill" style={{ height: pd(36), padding: `0 ${pd(16)}px` }}>
          <RefreshHeaderContent status={lastRequested.current} />
        </div>
      </div>
      <ScrollBoxContext.Provider value={box}>
        <div ref={contentRef} className={`ql-refresher-content ${isEmpty ? "ql-refresher-empty" : ""}`}>
          {isEmpty ? props.emptyView : props.children}
        </div>
      </ScrollBoxContext.Provider>
      {footerWanted && (
        <LoadMoreFooter
          key={controller.footerEpoch}
          box={boxRef}
          status={footer}
          // No load-more while a refresh runs: its answer replaces the rows anyway.
          hasMore={footer !== "noMore" && !controller.isRefresh}
          fills={() => reachesBottom(boxRef.current, contentRef.current)}
          whileShort={loadWhileShort}
          load={async () => {
            await runLoad();
            if (latest.current.controller.footerStatus === "failed") throw new Error("load failed");
          }}
        />
      )}
    </div>
  );
});

let easing: string | undefined;
/** The head's spring back: mass 1.9, stiffness 170, damping 16. */
function releaseEasing(): string {
  if (easing === undefined) {
    const curve = springEasing(pd(1.9), pd(170), pd(16), 900);
    easing = typeof CSS !== "undefined" && CSS.supports?.("transition-timing-function", curve) ? curve : "ease-out";
  }
  return easing;
}
