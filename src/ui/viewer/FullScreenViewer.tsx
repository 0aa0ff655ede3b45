import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { pd, fs } from "../../toolkit";
import { showModal } from "../feedback/modal";
import { ViewerPicture } from "./ViewerPicture";
import { ViewerState, type Offset } from "./ViewerState";
import "./viewer.css";

export interface ViewerOptions {
  backgroundColor?: string;
  indicatorColor?: string;
  activeIndicatorColor?: string;
  indicatorSize?: number;
  activeIndicatorSize?: number;
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;

interface Pointer {
  x: number;
  y: number;
}

function distance(a: Pointer, b: Pointer): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function middle(a: Pointer, b: Pointer): Pointer {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Pinch, pan and double tap over the current page, all through pointer events. */
function useGestures(state: ViewerState) {
  const pointers = useRef(new Map<number, Pointer>());
  const start = useRef<{ focal: Pointer; spread: number } | null>(null);
  const tap = useRef<{ x: number; y: number; t: number; moved: boolean } | null>(null);
  const lastTap = useRef<{ x: number; y: number; t: number } | null>(null);

  const begin = () => {
    const list = [...pointers.current.values()];
    if (list.length === 0) return;
    state.gestureStart();
    start.current =
      list.length >= 2
        ? { focal: middle(list[0], list[1]), spread: distance(list[0], list[1]) || 1 }
        : { focal: list[0], spread: 0 };
  };

  return {
    onPointerDown(e: React.PointerEvent) {
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      tap.current = pointers.current.size === 1 ? { x: e.clientX, y: e.clientY, t: e.timeStamp, moved: false } : null;
      begin();
    },
    onPointerMove(e: React.PointerEvent) {
      if (!pointers.current.has(e.pointerId)) return;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const list = [...pointers.current.values()];
      const s = start.current;
      if (tap.current && Math.hypot(e.clientX - tap.current.x, e.clientY - tap.current.y) > TAP_SLOP)
        tap.current.moved = true;
      if (!s) return;
      if (list.length >= 2 && s.spread > 0) {
        const focal = middle(list[0], list[1]);
        const moved: Offset = { x: focal.x - s.focal.x, y: focal.y - s.focal.y };
        state.gestureUpdate(distance(list[0], list[1]) / s.spread, moved);
      } else if (list.length === 1 && state.scale > 1) {
        state.gestureUpdate(1, { x: list[0].x - s.focal.x, y: list[0].y - s.focal.y });
      }
    },
    onPointerUp(e: React.PointerEvent) {
      pointers.current.delete(e.pointerId);
      const t = tap.current;
      tap.current = null;
      if (t && !t.moved && e.timeStamp - t.t < DOUBLE_TAP_MS) {
        const prev = lastTap.current;
        if (
          prev &&
          e.timeStamp - prev.t < DOUBLE_TAP_MS * 1.5 &&
          Math.hypot(prev.x - t.x, prev.y - t.y) < TAP_SLOP * 3
        ) {
          lastTap.current = null;
          state.doubleTap();
        } else {
          lastTap.current = { x: t.x, y: t.y, t: e.timeStamp };
        }
      }
      // A lifted finger of a pinch: the other one goes on from where the picture is.
      begin();
    },
    onPointerCancel(e: React.PointerEvent) {
      pointers.current.delete(e.pointerId);
      tap.current = null;
      begin();
    },
  };
}

const Viewer = observer(function Viewer({
  images,
  state,
  options,
  onClose,
}: {
  images: readonly unknown[];
  state: ViewerState;
  options: Required<ViewerOptions>;
  onClose: () => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const gestures = useGestures(state);
  const zoomed = state.scale > 1;

  useLayoutEffect(() => {
    const el = track.current;
    if (el) el.scrollLeft = state.index * el.clientWidth;
    // Only the start index is placed here; later pages come from scrolling.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = track.current;
    if (!el) return;
    // A trackpad pinch arrives as a wheel with ctrl; it must not zoom the whole page.
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      state.gestureStart();
      state.gestureUpdate(Math.exp(-e.deltaY / 200));
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [state]);

  const many = images.length > 1;
  const top = (n: number) => `calc(env(safe-area-inset-top, 0px) + ${pd(n)}px)`;
  return (
    <div className="ql-viewer" role="dialog" aria-label="图片查看" style={{ background: options.backgroundColor }}>
      <div
        ref={track}
        className="ql-viewer-track"
        data-testid="viewer-track"
        // The arrow keys turn the pages.
        tabIndex={0}
        role="region"
        aria-label="图片"
        style={{ overflowX: zoomed ? "hidden" : "auto", touchAction: zoomed ? "none" : "pan-x" }}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) state.pageChanged(Math.round(el.scrollLeft / el.clientWidth));
        }}
        {...gestures}
      >
        {images.map((entry, i) => (
          <div className="ql-viewer-page" key={i} data-page={i}>
            <div
              className="ql-viewer-zoom"
              data-scale={i === state.index ? state.scale : 1}
              style={
                i === state.index
                  ? { transform: `translate(${state.offset.x}px, ${state.offset.y}px) scale(${state.scale})` }
                  : undefined
              }
            >
              <ViewerPicture entry={entry} />
            </div>
          </div>
        ))}
      </div>
      <button
        type="button"
        className="ql-viewer-close"
        aria-label="关闭"
        onClick={onClose}
        style={{ right: pd(20), top: top(20), width: pd(40), height: pd(40), borderRadius: pd(8) }}
      >
        <svg viewBox="0 0 24 24" width={pd(22)} height={pd(22)} aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
      {many && (
        <div
          className="ql-viewer-counter"
          data-testid="viewer-counter"
          style={{
            left: pd(20),
            top: top(20),
            fontSize: fs(14),
            padding: `${pd(4)}px ${pd(12)}px`,
            borderRadius: pd(14),
          }}
        >
          {state.counter}
        </div>
      )}
      {many && (
        <div
          className="ql-viewer-dots"
          data-testid="viewer-dots"
          style={{ bottom: `calc(env(safe-area-inset-bottom, 0px) + ${pd(50)}px)`, gap: pd(6) }}
        >
          {images.map((_, i) => {
            const active = i === state.index;
            const size = pd(active ? options.activeIndicatorSize : options.indicatorSize);
            return (
              <span
                key={i}
                className="ql-viewer-dot"
                data-active={active}
                style={{
                  width: size,
                  height: size,
                  background: active ? options.activeIndicatorColor : options.indicatorColor,
                }}
              />
            );
          })}
        </div>
      )}
    </div>
  );
});

/** A black full-screen viewer, paged and zoomable, over the current page; the back action closes it. */
function ViewerHost({
  images,
  index,
  options,
  close,
}: {
  images: readonly unknown[];
  index: number;
  options: Required<ViewerOptions>;
  close: () => void;
}) {
  const [state] = useState(() => new ViewerState(images.length, index));
  return <Viewer images={images} state={state} options={options} onClose={close} />;
}

export const FullScreenViewer = {
  /** Resolves when the viewer has closed. */
  show(images: readonly unknown[], index = 0, options: ViewerOptions = {}): Promise<void> {
    const o: Required<ViewerOptions> = {
      backgroundColor: "#000000",
      indicatorColor: "#FFFFFF",
      activeIndicatorColor: "#FF0000",
      indicatorSize: 8,
      activeIndicatorSize: 12,
      ...options,
    };
    return showModal<void>({
      placement: "center",
      className: "ql-viewer-modal",
      back: { result: undefined },
      dismissedResult: undefined,
      render: (close) => <ViewerHost images={images} index={index} options={o} close={() => close()} />,
    });
  },
};
