/*
 * Opens a bottom sheet for walking down a tree, with one tab per level and the rows of the current
 * level below. Each opening builds its own logic object, which holds the state; the observer view
 * draws from it and passes taps on tabs and rows back to it. Picks reach the caller only through
 * `onChanged`, since the modal itself resolves with nothing. One shared flag spans the time from
 * opening until the modal's promise settles.
 */
import { useEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { Tabs } from "antd-mobile";
import { CheckOutline, CloseOutline } from "antd-mobile-icons";
import { pd } from "../../toolkit";
import { pressable, widgetKeys } from "../views/pressable";
import { showModal } from "../feedback/modal";
import { CascadePickerLogic, type CascadeChanged, type TreeNode } from "./CascadePickerLogic";
import styles from "./CascadeTreePicker.module.css";

/**
 * Scroll offsets are computed from this height, not measured, so rows have to be drawn `pd(50)`
 * high for the target to land at the top: row 3 scrolls to three times that.
 */
const ROW_HEIGHT = 50;
export const PICKER_TITLE = "选择地区";
export const PICKER_PLACEHOLDER = "请选择";

/** The sheet's content: title and close control, one tab per level, the rows of the level shown. */
export const CascadePickerView = observer(function CascadePickerView({
  logic,
  title = PICKER_TITLE,
  onClose,
}: {
  logic: CascadePickerLogic;
  title?: string;
  onClose: () => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // Reading the epoch while rendering makes the observer redraw when it changes, and the effect
  // below then scrolls. `scrollRow` is read only inside the effect, so changing it alone scrolls
  // nothing.
  const epoch = logic.scrollEpoch;
  useEffect(() => {
    const list = listRef.current;
    const top = logic.scrollRow * pd(ROW_HEIGHT);
    // Where elements have no `scrollTo`, as in jsdom, the list jumps to the row without animation.
    if (list && typeof list.scrollTo === "function") list.scrollTo({ top, behavior: "smooth" });
    else if (list) list.scrollTop = top;
  }, [epoch, logic]);
  return (
    <div className={styles.sheet} role="dialog" aria-label={title} data-testid="cascade-picker">
      <div className={styles.header}>
        <span className={styles.title}>{title}</span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseOutline fontSize={pd(20)} />
        </button>
      </div>
      <div style={{ display: "contents" }} onKeyDown={widgetKeys}>
        <Tabs
          className={styles.tabs}
          stretch={false}
          activeKey={String(logic.currentColumn)}
          onChange={(key) => logic.tapTab(Number(key))}
        >
          {logic.tabs.map((label, i) => (
            <Tabs.Tab key={String(i)} title={label} />
          ))}
        </Tabs>
      </div>
      <div className={styles.list} ref={listRef} role="listbox" aria-label={title}>
        {logic.mList.map((node, row) => {
          const marked = logic.isMarked(node);
          // The column is part of the key so that changing level mounts new rows instead of
          // reusing those with the same index.
          return (
            <div
              key={`${logic.currentColumn}-${row}`}
              className={`${styles.row} ${marked ? styles.marked : ""}`}
              role="option"
              aria-selected={marked}
              {...pressable(() => logic.tapRow(row))}
            >
              {logic.labelOf(node)}
              {marked && (
                <span className={styles.check}>
                  <CheckOutline />
                </span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});

export const CascadeTreePicker = {
  /** True while a sheet is open; a second one is never stacked on it. */
  isShowing: false,

  /**
   * Opens the region sheet over the current screen and returns at once. Every tapped row is
   * reported through `onChanged` with its path from the top; a leaf closes the sheet.
   */
  show(onChanged: CascadeChanged, data: readonly TreeNode[], initialValues: readonly string[] = []): void {
    // With an empty tree `onChanged` is not called either. The flag is tested and set before
    // anything asynchronous, so two calls in the same tick open one sheet.
    if (CascadeTreePicker.isShowing || data.length === 0) return;
    CascadeTreePicker.isShowing = true;
    // `finally` clears the flag however the modal ends, a rejection included; without that, no
    // later call could open a sheet.
    void showModal<void>({
      placement: "bottom",
      barrier: { result: undefined },
      back: { result: undefined },
      dismissedResult: undefined,
      render: (close) => {
        const logic = new CascadePickerLogic({
          data,
          initialValues,
          placeholder: PICKER_PLACEHOLDER,
          onChanged,
          close: () => close(),
        });
        return <CascadePickerView logic={logic} onClose={() => close()} />;
      },
    }).finally(() => (CascadeTreePicker.isShowing = false));
  },
};
