import { useEffect, useRef, useState } from "react";

export type PullState = "pulling" | "canRelease";

export interface PullOptions {
  enabled: boolean;
  /** Head height at which a release refreshes. */
  threshold: number;
  /** The head never grows past this. */
  max: number;
  onRelease: () => void;
}

/** Finger travel to head height: the head follows at half speed and stops at the maximum. */
export function pullDistance(dy: number, max: number): number {
  return Math.max(0, Math.min(max, dy / 2));
}

/**
 * Samples of a damped spring letting go of the head, as a CSS `linear()` easing: the bounce of
 * the app-wide list configuration without an animation library running per frame.
 */
export function springEasing(mass: number, stiffness: number, damping: number, durationMs: number): string {
  const steps = 40;
  const dt = durationMs / 1000 / steps / 20;
  let x = 1;
  let v = 0;
  const points: string[] = ["0"];
  for (let i = 1; i <= steps; i++) {
    for (let j = 0; j < 20; j++) {
      const a = (-stiffness * x - damping * v) / mass;
      v += a * dt;
      x += v * dt;
    }
    points.push((1 - x).toFixed(3));
  }
  points[points.length - 1] = "1";
  return `linear(${points.join(", ")})`;
}

/**
 * Pull-down on a scroll box that sits at its top. Only a touch that starts at the top is followed;
 * a scroll anywhere else returns at once. The head's height is written straight to
 * the element while the finger moves; React hears only when the state crosses the threshold.
 */
export function usePull(
  box: React.RefObject<HTMLElement | null>,
  head: React.RefObject<HTMLElement | null>,
  options: PullOptions,
): PullState {
  const latest = useRef(options);
  latest.current = options;
  const [state, setState] = useState<PullState>("pulling");

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let startY = 0;
    let startX = 0;
    let height = 0;
    let decided = false;
    /** A touch that started at the top is being followed. */
    let tracking = false;

    const setHeight = (h: number, animate: boolean) => {
      height = h;
      const headEl = head.current;
      if (!headEl) return;
      headEl.classList.toggle("ql-refresher-head-release", animate);
      headEl.style.height = `${h}px`;
    };

    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!tracking || !t) return;
      const dy = t.clientY - startY;
      if (!decided) {
        // A sideways or upward start is a scroll, not a pull.
        if (Math.abs(dy) < 4 && Math.abs(t.clientX - startX) < 4) return;
        decided = true;
        if (dy <= 0 || Math.abs(t.clientX - startX) > Math.abs(dy)) return detach();
      }
      if (el.scrollTop > 0) return detach();
      if (e.cancelable) e.preventDefault();
      const { max, threshold } = latest.current;
      setHeight(pullDistance(dy, max), false);
      setState(height >= threshold ? "canRelease" : "pulling");
    };

    const onEnd = () => {
      if (!tracking) return;
      const release = height >= latest.current.threshold;
      detach();
      if (release) latest.current.onRelease();
    };

    const detach = () => {
      tracking = false;
      if (height > 0) setHeight(0, true);
      setState("pulling");
    };

    const onStart = (e: TouchEvent) => {
      if (!latest.current.enabled || el.scrollTop > 0 || e.touches.length !== 1) return;
      startY = e.touches[0].clientY;
      startX = e.touches[0].clientX;
      decided = false;
      tracking = true;
    };

    // Attached for the box's life, not per touch: adding or removing a touch listener redraws the
    // page's touch areas, which each tap on the list (its 筛选 button) paid for at touch and lift.
    // The document's elastic edges already listen to touchmove without passive, so scrolling
    // waits on the page no more than before.
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
      detach();
    };
  }, [box, head]);

  return state;
}
