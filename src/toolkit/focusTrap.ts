import { useEffect, type RefObject } from "react";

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

export function holdFocus(root: HTMLElement): () => void {
  // Only the newest holder acts: a dialog opened over a sheet takes the keys until it closes.
  const isTop = () => holders[holders.length - 1] === root;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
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
  enter();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders.splice(holders.lastIndexOf(root), 1);
    document.removeEventListener("keydown", onKey, true);
    document.removeEventListener("focusin", onFocusIn, true);
    const active = document.activeElement;
    const lost = active === null || active === document.body || root.contains(active) || !root.isConnected;
    if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
  };
}

/** `holdFocus` on the element of `ref` while `active` is true. */
export function useHoldFocus(ref: RefObject<HTMLElement>, active = true): void {
  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    return holdFocus(root);
  }, [ref, active]);
}
