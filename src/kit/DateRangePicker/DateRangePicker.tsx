import { useMemo } from "react";
import { createRoot } from "react-dom/client";
import { PickerView, Popup, type PickerViewProps } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { Navigator } from "../../toolkit";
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

function NumberWheel(props: {
  items: readonly number[];
  unit: string;
  value: number;
  onTurn: (value: number) => void;
}) {
  const { items, unit, value, onTurn } = props;
  const columns = useMemo(() => [items.map((n) => ({ label: `${n}${unit}`, value: n }))], [items, unit]);
  const selected = useMemo(() => [value], [value]);
  const onChange = (values: PickerValue[]) => {
    const next = values[0];
    // The wheel also reports values it was given; only a real turn counts.
    if (typeof next === "number" && next !== value) onTurn(next);
  };
  return (
    <PickerView className={styles.wheel} columns={columns} value={selected} onChange={onChange} mouseWheel />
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
          <QuickChip
            key={mode}
            label={label}
            selected={logic.mode === mode}
            onTap={() => logic.quickSet(mode)}
          />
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
        <NumberWheel
          items={logic.months}
          unit="月"
          value={logic.selMonth}
          onTurn={(m) => logic.turnMonth(m)}
        />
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

// Longer than the popup's close animation; unmounts even if the animation never reports its end.
const UNMOUNT_FALLBACK_MS = 1000;

export const DateRangePicker = {
  /**
   * Opens the "筛选" sheet at today–today. Resolves with the range on "确定", or null when the
   * sheet is dismissed any other way.
   */
  show(options: DateRangePickerOptions = {}): Promise<DateRangeResult | null> {
    return new Promise((resolve) => {
      const host = document.createElement("div");
      (options.container ?? document.body).appendChild(host);
      const root = createRoot(host);
      const logic = new DateRangePickerLogic();
      // The route the sheet was opened over.
      const owner = Navigator.current?.id;
      let closed = false;
      let unmounted = false;

      const unmount = () => {
        if (unmounted) return;
        unmounted = true;
        root.unmount();
        host.remove();
      };

      const close = (result: DateRangeResult | null) => {
        if (closed) return;
        closed = true;
        removeGuard();
        stopWatching();
        resolve(result);
        render(false);
        setTimeout(unmount, UNMOUNT_FALLBACK_MS);
      };

      const render = (visible: boolean) => {
        root.render(
          <Popup
            visible={visible}
            closeOnMaskClick
            onClose={() => close(null)}
            afterClose={unmount}
            bodyStyle={{
              borderTopLeftRadius: "calc(var(--pd, 1px) * 16)",
              borderTopRightRadius: "calc(var(--pd, 1px) * 16)",
              maxHeight: "90vh",
              overflowY: "auto",
            }}
          >
            <DateRangeSheet logic={logic} onConfirm={(result) => close(result)} />
          </Popup>,
        );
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

      render(true);
    });
  },
};
