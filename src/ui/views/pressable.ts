import type { KeyboardEvent, MouseEvent } from "react";

export type PressEvent<E extends Element = HTMLElement> = MouseEvent<E> | KeyboardEvent<E>;

/**
 * Makes an element that is not a native control a tap target that a keyboard reaches and presses
 * (Enter or Space), as a button would. The caller gives its role and, without visible text, its name.
 * A key pressed on a control inside it presses only that control.
 */
export function pressable<E extends HTMLElement = HTMLElement>(onPress: (e: PressEvent<E>) => void) {
  return {
    tabIndex: 0,
    onClick: (e: MouseEvent<E>) => onPress(e),
    onKeyDown: (e: KeyboardEvent<E>) => {
      if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
      e.preventDefault();
      onPress(e);
    },
  };
}

/**
 * Key handling for a wrapper around library widgets that take taps only (antd-mobile's tabs and
 * switch): Enter or Space presses the focused tab or switch, and the arrow keys move along a tab
 * strip (its inactive tabs are out of the Tab order), choosing the tab they land on.
 */
export function widgetKeys(e: KeyboardEvent<HTMLElement>): void {
  const el = e.target as HTMLElement;
  const role = el.getAttribute("role");
  if (role !== "tab" && role !== "switch") return;
  if (e.key === "Enter" || e.key === " ") {
    e.preventDefault();
    el.click();
    return;
  }
  if (role !== "tab" || (e.key !== "ArrowLeft" && e.key !== "ArrowRight")) return;
  const list = el.closest("[role='tablist']");
  const tabs = list ? [...list.querySelectorAll<HTMLElement>("[role='tab']")] : [];
  const next = tabs[tabs.indexOf(el) + (e.key === "ArrowRight" ? 1 : -1)];
  if (!next) return;
  e.preventDefault();
  next.click();
  next.focus();
}
