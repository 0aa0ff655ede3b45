import { useCallback, useContext, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useVirtualizer } from "@tanstack/react-virtual";
import { pd } from "../../toolkit";
import { ScrollBoxContext } from "./Refresher";

export interface VirtualRowsProps<T> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactNode;
  /** Guessed row height in design units, until the row is measured. */
  estimateHeight: number;
}

/** Rows mounted beyond the visible ones, on each side. */
const OVERSCAN = 12;

interface RowProps<T> {
  row: T;
  index: number;
  render: (row: T, index: number) => ReactNode;
}

// An observer, so a row redraws when its record (or what its drawing reads) changes, not when a
// page is appended: the props are the record itself, its place and one stable drawing function.
const Row = observer(function Row<T>({ row, index, render }: RowProps<T>) {
  return <>{render(row, index)}</>;
}) as <T>(props: RowProps<T>) => ReactNode;

/** Where the rows start in the scroll box's content; the header above them may change height. */
function useRowsTop(box: HTMLElement | null, rows: React.RefObject<HTMLElement>): number {
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const el = rows.current;
    if (!box || !el) return;
    const measure = () => setTop(el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    // The header block sits before the rows inside the same content element.
    if (el.parentElement) ro.observe(el.parentElement);
    return () => ro.disconnect();
  }, [box, rows]);
  return top;
}

/**
 * The rows of a long list: only those near the visible part of the scroll box are mounted, the
 * others are kept as space above and below, so a list of any length costs what a screenful does.
 */
function VirtualRowsView<T>({ rows, rowKey, renderRow, estimateHeight }: VirtualRowsProps<T>) {
  const box = useContext(ScrollBoxContext);
  const ref = useRef<HTMLDivElement>(null);
  const top = useRowsTop(box, ref);
  const draw = useRef(renderRow);
  draw.current = renderRow;
  const render = useCallback((row: T, index: number) => draw.current(row, index), []);
  const keys = useRef({ rows, rowKey });
  keys.current = { rows, rowKey };

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => box,
    estimateSize: () => pd(estimateHeight),
    overscan: OVERSCAN,
    scrollMargin: top,
    getItemKey: (i) => keys.current.rowKey(keys.current.rows[i], i),
    // Before the box is known (first render, tests without layout) the first rows show.
    initialRect: { width: 0, height: typeof window === "undefined" ? 800 : window.innerHeight },
  });
  const items = virtualizer.getVirtualItems();
  const before = items.length > 0 ? items[0].start - top : 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - (items[items.length - 1].end - top) : 0;

  return (
    <div ref={ref} className="ql-virtual-rows" style={{ paddingTop: before, paddingBottom: Math.max(0, after) }}>
      {items.map((item) => (
        <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className="ql-virtual-row">
          <Row row={rows[item.index]} index={item.index} render={render} />
        </div>
      ))}
    </div>
  );
}

export const VirtualRows = observer(VirtualRowsView) as <T>(props: VirtualRowsProps<T>) => ReactNode;
