import { startTransition, useCallback, useLayoutEffect, useMemo, useRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { PickerView, type PickerViewProps } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { Navigator } from "../../toolkit";
import { afterSlide, useHoldFocus } from "../../toolkit/focusTrap";
import { DateRangePickerLogic, fmt, type DateRangeResult, type QuickMode } from "./DateRangePickerLogic";
import styles from "./DateRangePicker.module.css";

type PickerValue = NonNullable<PickerViewProps["value"]>[number];

const QUICK_CHIPS: readonly [label: string, mode: QuickMode][] = [
  ["当年", "year"],
  ["当月", "month"],
  ["当日", "day"],
];

function QuickChip(props: { label: string; onTap: () => void; selected: boolean }) {
  return (
    <button
      type="button"
      className={props.selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

function DatePill(props: { text: string; active: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={props.active ? `${styles.pill} ${styles.pillActive}` : styles.pill}
      aria-pressed={props.active}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}

// Each opening has a new state with equal lists; equal columns let a kept wheel skip its redraw.
const columnCache = new Map<string, NonNullable<PickerViewProps["columns"]>>();
function wheelColumns(items: readonly number[], unit: string) {
  const key = `${unit}:${items.join(",")}`;
  let columns = columnCache.get(key);
  if (!columns) {
    columns = [items.map((n) => ({ label: `${n}${unit}`, value: n }))];
    columnCache.set(key, columns);
  }
  return columns;
}

function NumberWheel(props: {
  items: readonly number[];
  unit: string;
  value: number;
  onTurn: (value: number) => void;
}) {
  const { items, unit, value } = props;
  const latest = useRef(props);
  latest.current = props;
  const selected = useMemo(() => [value], [value]);
  const onChange = useCallback((values: PickerValue[]) => {
    const next = values[0];
    // The wheel also reports values it was given; only a real turn counts.
    if (typeof next === "number" && next !== latest.current.value) latest.current.onTurn(next);
  }, []);
  return (
    <PickerView
      className={styles.wheel}
      columns={wheelColumns(items, unit)}
      value={selected}
      onChange={onChange}
      mouseWheel
    />
  );
}

export const DateRangeSheet = observer(function DateRangeSheet(props: {
  logic: DateRangePickerLogic;
  onConfirm: (result: DateRangeResult) => void;
}) {
  const { logic } = props;
  const days = logic.days;
  return (
    <div className={styles.sheet}>
      <div className={styles.title}>筛选</div>
      <div className={styles.chips}>
        {QUICK_CHIPS.map(([label, mode]) => (
          <QuickChip key={mode} label={label} selected={logic.mode === mode} onTap={() => logic.quickSet(mode)} />
        ))}
      </div>
      <div className={styles.label}>自定义区间</div>
      <div className={styles.pills}>
        <DatePill text={fmt(logic.start)} active={logic.editingStart} onTap={() => logic.editStart()} />
        <span className={styles.dash}>-</span>
        <DatePill text={fmt(logic.end)} active={!logic.editingStart} onTap={() => logic.editEnd()} />
      </div>
      <div className={styles.wheels}>
        <NumberWheel items={logic.years} unit="年" value={logic.selYear} onTurn={(y) => logic.turnYear(y)} />
        <NumberWheel items={logic.months} unit="月" value={logic.selMonth} onTurn={(m) => logic.turnMonth(m)} />
        {/* Remounted when the month length changes so the wheel never holds a day it no longer has. */}
        <NumberWheel
          key={days.length}
          items={days}
          unit="日"
          value={Math.min(logic.selDay, days.length)}
          onTurn={(d) => logic.turnDay(d)}
        />
      </div>
      <button type="button" className={styles.confirm} onClick={() => props.onConfirm(logic.result)}>
        确定
      </button>
    </div>
  );
});

export interface DateRangePickerOptions {
  /** Element the sheet's host is appended to; document.body by default. */
  container?: HTMLElement;
}

interface SheetHost {
  host: HTMLDivElement;
  root: Root;
  /** The state last shown; reset for the next opening when it is still of today. */
  logic?: DateRangePickerLogic;
}

// One sheet, kept mounted (hidden) between openings: an opening then only shows it with a fresh
// state instead of building the popup and its three wheels again.
let shared: SheetHost | undefined;

function sheetHost(container: HTMLElement): SheetHost {
  if (shared && shared.host.isConnected && shared.host.parentElement === container) return shared;
  const old = shared;
  if (old) old.host.remove();
  const host = document.createElement("div");
  container.appendChild(host);
  shared = { host, root: createRoot(host) };
  // The old root's host has left the page; its unmount is only clean-up.
  if (old) queueMicrotask(() => old.root.unmount());
  return shared;
}

/** What the shown sheet answers to; one object for the sheet's life, its fields swapped per opening. */
interface SheetHandlers {
  close: () => void;
  confirm: (result: DateRangeResult) => void;
}

const ignore = () => {};
const handlers: SheetHandlers = { close: ignore, confirm: ignore };
// Stable, so that an opening hands the built contents the same props and React skips them.
const onMask = () => handlers.close();
const onConfirm = (result: DateRangeResult) => handlers.confirm(result);

function renderSheet(root: Root, visible: boolean, logic: DateRangePickerLogic) {
  root.render(<SheetLayer visible={visible} logic={logic} />);
}

// A plain sheet, kept painted below the screen in a layer of its own: showing it slides that
// layer up and fades the mask in, both on the compositor, without restyling or repainting its
// contents. Hidden, it is out of the focus order and the accessibility tree (inert, aria-hidden);
// while shown it holds the keyboard focus.
function SheetLayer(props: { visible: boolean; logic: DateRangePickerLogic }) {
  const layer = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // The sheet's contents become reachable (not inert) and take the focus once they have slid in:
  // both restyle the whole sheet, which would otherwise hold up the frame that shows it or one of
  // its slide. The keys are held, and the mask takes a tap, at once. Closing makes them inert at once.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    if (!props.visible) {
      el.inert = true;
      return;
    }
    // Set up before the focus trap's own wait (an effect after this one), so it ends first.
    return afterSlide(el, () => (el.inert = false));
  }, [props.visible]);
  useHoldFocus(body, props.visible, { enterAfterSlide: true });
  return (
    <div ref={layer} className={`${styles.layer} ${props.visible ? styles.shown : ""}`} aria-hidden={!props.visible}>
      <div className={styles.mask} data-barrier onClick={onMask} />
      <div className={`${styles.body} ql-sheet-body`} role="dialog" aria-modal="true" aria-label="筛选" ref={body}>
        <DateRangeSheet logic={props.logic} onConfirm={onConfirm} />
      </div>
    </div>
  );
}

let closeOpen: ((result: DateRangeResult | null) => void) | undefined;

export const DateRangePicker = {
  /** Builds the hidden sheet ahead of its first opening (at idle), so that opening only shows it. */
  prepare(options: DateRangePickerOptions = {}): void {
    const container = options.container ?? document.body;
    if (shared && shared.host.isConnected && shared.host.parentElement === container) return;
    const sheet = sheetHost(container);
    const logic = (sheet.logic = new DateRangePickerLogic());
    // In slices, so that building it ahead never holds up a tap.
    startTransition(() => renderSheet(sheet.root, false, logic));
  },

  /**
   * Opens the "筛选" sheet at today–today. Resolves with the range on "确定", or null when the
   * sheet is dismissed any other way.
   */
  show(options: DateRangePickerOptions = {}): Promise<DateRangeResult | null> {
    return new Promise((resolve) => {
      // A sheet still open for an earlier caller closes without a result.
      closeOpen?.(null);
      const sheet = sheetHost(options.container ?? document.body);
      const root = sheet.root;
      // Every opening starts afresh at today; the kept state, reset, redraws only what it changes.
      let logic = sheet.logic;
      if (logic?.isCurrent) logic.reset();
      else logic = sheet.logic = new DateRangePickerLogic();
      // The route the sheet was opened over.
      const owner = Navigator.current?.id;
      let closed = false;

      const close = (result: DateRangeResult | null) => {
        if (closed) return;
        closed = true;
        if (closeOpen === close) closeOpen = undefined;
        removeGuard();
        stopWatching();
        resolve(result);
        handlers.close = handlers.confirm = ignore;
        renderSheet(root, false, logic);
      };

      // The system back action closes the sheet instead of popping the route below it.
      const removeGuard = Navigator.addBackGuard(() => {
        close(null);
        return true;
      });
      // A route pushed over it or a replaced stack (a logout) dismisses it too.
      const stopWatching = Navigator.onRouteChange((top) => {
        if (top?.id !== owner) close(null);
      });

      closeOpen = close;
      handlers.close = () => close(null);
      handlers.confirm = (result) => close(result);
      renderSheet(root, true, logic);
    });
  },
};
