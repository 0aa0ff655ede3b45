import { useEffect, type RefObject } from "react";
import { afterFrame } from "./nextPaint";

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(",");

/** The elements of `root` that Tab stops at, in document order (shown ones only). */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && el.checkVisibility?.({ visibilityProperty: true }) !== false && !el.closest("[inert]"),
  );
}

/**
 * Holds the keyboard focus inside `root` while a dialog or sheet is open: focus moves to its first
 * stop, Tab and Shift+Tab go round its stops, and focus that lands outside (a click on the page
 * behind) comes back. The returned release gives the focus back to the element that had it, if
 * the focus is still in `root` or nowhere.
 */
const holders: HTMLElement[] = [];

const unfocusable = (el: HTMLElement) => el.matches(":disabled") || el.checkVisibility?.() === false;

/**
 * The element whose focus went nowhere, until the focus lands again. A dialog's opener is often
 * disabled while the dialog is open (its action is in flight), and some engines drop the focus of
 * an element the moment it becomes disabled: the dialog would then find the focus nowhere.
 */
let dropped: HTMLElement | null = null;
if (typeof document !== "undefined") {
  document.addEventListener(
    "focusout",
    (e) => {
      dropped = e.relatedTarget === null && e.target instanceof HTMLElement ? e.target : null;
    },
    true,
  );
  document.addEventListener("focusin", () => (dropped = null), true);
}

function focusNowhere(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/** Focuses `el`, or, while it is disabled, once it is enabled again unless the focus went elsewhere. */
function giveBack(el: HTMLElement): void {
  if (!el.matches(":disabled")) {
    el.focus({ preventScroll: true });
    return;
  }
  const stop = () => {
    watch.disconnect();
    document.removeEventListener("focusin", stop, true);
  };
  const watch = new MutationObserver(() => {
    if (el.matches(":disabled")) return;
    stop();
    if (focusNowhere() && el.isConnected) el.focus({ preventScroll: true });
  });
  watch.observe(el, { attributes: true, attributeFilter: ["disabled"] });
  document.addEventListener("focusin", stop, true);
}

/** How long a slide may take before `afterSlide` stops waiting for its end. */
export const SLIDE_WAIT_MS = 300;

/**
 * Runs `task` in a task of its own once a transition or animation inside `el` has ended (the
 * sheet or dialog sliding in), or after `fallbackMs` when none ends: work that would restyle the
 * sheet then lands after its last moving frame, not in one. Returns a canceller.
 */
export function afterSlide(el: HTMLElement, task: () => void, fallbackMs = SLIDE_WAIT_MS): () => void {
  let waiting = true;
  let after: ReturnType<typeof setTimeout> | undefined;
  const stopWaiting = () => {
    waiting = false;
    el.removeEventListener("transitionend", ended);
    el.removeEventListener("animationend", ended);
    clearTimeout(fallback);
  };
  function ended() {
    if (!waiting) return;
    stopWaiting();
    // Out of the frame that ends the slide, which draws first.
    after = setTimeout(task, 0);
  }
  el.addEventListener("transitionend", ended);
  el.addEventListener("animationend", ended);
  const fallback = setTimeout(ended, fallbackMs);
  return () => {
    stopWaiting();
    clearTimeout(after);
  };
}

export interface HoldOptions {
  /**
   * Moves the focus in once the frame that shows `root` has been drawn, not at once: finding the
   * first stop lays out the page, which inside the opening tap would hold that frame up. The keys
   * are held from the start.
   */
  enterAfterPaint?: boolean;
  /** Moves the focus in once `root` has slid in (`afterSlide`), the keys held from the start. */
  enterAfterSlide?: boolean;
}

export function holdFocus(root: HTMLElement, options: HoldOptions = {}): () => void {
  // Only the newest holder acts: a dialog opened over a sheet takes the keys until it closes.
  const isTop = () => holders[holders.length - 1] === root;
  const active = document.activeElement;
  // Only an element that lost the focus by becoming unfocusable counts: not one the user left.
  const opener =
    active instanceof HTMLElement && active !== document.body
      ? active
      : dropped?.isConnected && unfocusable(dropped)
        ? dropped
        : null;
  const enter = () => {
    const first = tabStops(root)[0];
    if (first) first.focus({ preventScroll: true });
    else {
      if (!root.hasAttribute("tabindex")) root.tabIndex = -1;
      root.focus({ preventScroll: true });
    }
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Tab" || !isTop()) return;
    const stops = tabStops(root);
    if (stops.length === 0) {
      e.preventDefault();
      return;
    }
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === -1 || at === stops.length - 1 ? 0 : at + 1;
    e.preventDefault();
    stops[next]!.focus();
  };
  const onFocusIn = (e: FocusEvent) => {
    if (isTop() && e.target instanceof Node && !root.contains(e.target)) enter();
  };
  holders.push(root);
  document.addEventListener("keydown", onKey, true);
  document.addEventListener("focusin", onFocusIn, true);
  // A Tab pressed before then has already brought the focus in.
  const later = () => isTop() && !root.contains(document.activeElement) && enter();
  const cancelEnter = options.enterAfterSlide
    ? afterSlide(root, later)
    : options.enterAfterPaint
      ? afterFrame(later)
      : (enter(), () => {});
  let released = false;
  return () => {
    if (released) return;
    released = true;
    cancelEnter();
    holders.splice(holders.lastIndexOf(root), 1);
    document.removeEventListener("keydown", onKey, true);
    document.removeEventListener("focusin", onFocusIn, true);
    const lost = focusNowhere() || root.contains(document.activeElement) || !root.isConnected;
    if (lost && opener?.isConnected) giveBack(opener);
  };
}

/** `holdFocus` on the element of `ref` while `active` is true. */
export function useHoldFocus(ref: RefObject<HTMLElement | null>, active = true, options?: HoldOptions): void {
  const enterAfterPaint = options?.enterAfterPaint ?? false;
  const enterAfterSlide = options?.enterAfterSlide ?? false;
  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    return holdFocus(root, { enterAfterPaint, enterAfterSlide });
  }, [ref, active, enterAfterPaint, enterAfterSlide]);
}
