import { useCallback, useContext, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from "react";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { pd } from "../../toolkit";
import { ScrollBoxContext } from "./Refresher";

export interface VirtualRowsProps<T> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactNode;
  /** Guessed row height in design units, until the row is measured. */
  estimateHeight: number;
}

/** Rows are kept mounted this many box heights above and below the visible part. */
const OVERSCAN_SCREENS = 2;
/** Rows mounted in one frame besides the visible ones; the rest follow in the next frames. */
const ROWS_PER_FRAME = 1;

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

/** First index whose row ends below `y` (`offsets` holds n + 1 ascending edges). */
function rowAt(offsets: number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return Math.max(0, lo);
}

/**
 * The rows of a long list: only those near the visible part of the scroll box are mounted, each
 * placed at its measured offset, so a list of any length costs what a few screens do. A jump
 * (scrolled far at once) mounts the visible rows first and the rest over the next frames.
 */
function VirtualRowsView<T>({ rows, rowKey, renderRow, estimateHeight }: VirtualRowsProps<T>) {
  const box = useContext(ScrollBoxContext);
  const ref = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const heights = useRef(new Map<string, number>()).current;
  const mounted = useRef(new Set<string>());
  const frame = useRef(0);
  const state = useRef({ offsets: [0], keys: [] as string[], first: 0, last: -1, pending: false });
  const draw = useRef(renderRow);
  draw.current = renderRow;
  const keyOf = useRef(rowKey);
  keyOf.current = rowKey;
  // Bumped when a measured height changes: the offsets are computed again only then or with new rows.
  const measured = useRef(0);
  const latest = useRef({ box, estimate: pd(estimateHeight) });
  latest.current = { box, estimate: pd(estimateHeight) };
  const render = useCallback((row: T, index: number) => draw.current(row, index), []);

  const schedule = useRef(() => {
    if (frame.current === 0)
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        redraw();
      });
  }).current;

  // Each row's height, measured whenever it changes; a row above the view that grows or shrinks
  // moves the scroll position with it, so the visible rows stay where they are.
  const observer = useRef<ResizeObserver | null>(null);
  if (observer.current === null && typeof ResizeObserver !== "undefined") {
    observer.current = new ResizeObserver((entries) => {
      const el = ref.current;
      const { box, estimate } = latest.current;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const key = row.dataset.key;
        // A row of a hidden screen measures nothing worth keeping.
        if (key === undefined || !row.isConnected || row.offsetParent === null) continue;
        const height = row.offsetHeight;
        const before = heights.get(key) ?? estimate;
        if (height === before) continue;
        heights.set(key, height);
        measured.current += 1;
        const i = state.current.keys.indexOf(key);
        if (box && el && i >= 0 && state.current.offsets[i] < box.scrollTop - el.offsetTop)
          box.scrollTop += height - before;
      }
      schedule();
    });
  }
  const measure = useCallback((el: HTMLDivElement | null) => {
    if (el) observer.current?.observe(el);
  }, []);

  useLayoutEffect(() => {
    if (!box) return;
    // A scroll redraws only when it brings other rows into the kept range. The position is read
    // once per frame, in the frame's own callback: a read in every scroll event lands after the
    // last frame's writes and forces a style and layout pass of its own.
    let check = 0;
    const onScroll = () => {
      if (check !== 0 || frame.current !== 0) return;
      check = requestAnimationFrame(() => {
        check = 0;
        const s = state.current;
        const { first, last } = range(s.offsets, s.keys.length);
        if (first !== s.first || last !== s.last || s.pending) redraw();
      });
    };
    box.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      box.removeEventListener("scroll", onScroll);
      cancelAnimationFrame(check);
    };
  });
  // Rows mounted while scrolling are styled and laid out here, in the task that added them, rather
  // than in the next frame's: the frame then only paints them, and neither task grows long.
  const freshRows = useRef(0);
  const painted = useRef(false);
  useLayoutEffect(() => {
    if (painted.current && freshRows.current > 0) ref.current?.getBoundingClientRect();
    painted.current = true;
  });
  useLayoutEffect(
    () => () => {
      observer.current?.disconnect();
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  const view = () => {
    const height = box?.clientHeight || window.innerHeight;
    const top = box && ref.current ? box.scrollTop - ref.current.offsetTop : 0;
    return { top, height };
  };
  const range = (offsets: number[], n: number) => {
    if (n === 0) return { first: 0, last: -1, shownFirst: 0, shownLast: -1 };
    const { top, height } = view();
    const extra = height * OVERSCAN_SCREENS;
    return {
      first: rowAt(offsets, top - extra),
      last: rowAt(offsets, top + height + extra),
      shownFirst: rowAt(offsets, top),
      shownLast: rowAt(offsets, top + height),
    };
  };

  const estimate = pd(estimateHeight);
  // A scroll's redraw reuses the keys and offsets: rebuilt for every frame, they were most of what
  // the scroll allocated. The keys follow the rows' contents too (an observable array edited in place).
  const keysOf = useMemo(() => computed(() => rows.map((row, i) => keyOf.current(row, i))), [rows]);
  const keys = keysOf.get();
  const layout = useRef({ keys, estimate, measured: -1, offsets: [0] });
  if (
    layout.current.keys !== keys ||
    layout.current.estimate !== estimate ||
    layout.current.measured !== measured.current
  ) {
    const offsets = [0];
    for (const key of keys) offsets.push(offsets[offsets.length - 1] + (heights.get(key) ?? estimate));
    layout.current = { keys, estimate, measured: measured.current, offsets };
  }
  const offsets = layout.current.offsets;
  const { first, last, shownFirst, shownLast } = range(offsets, keys.length);

  // Rows already up stay; the visible ones come at once; the others a few per frame.
  const next = new Set<string>();
  let budget = ROWS_PER_FRAME;
  let pending = false;
  for (let i = first; i <= last; i++) {
    const key = keys[i];
    const visible = i >= shownFirst && i <= shownLast;
    if (mounted.current.has(key) || visible || budget-- > 0) next.add(key);
    else pending = true;
  }
  let fresh = 0;
  for (const key of next) if (!mounted.current.has(key)) fresh++;
  mounted.current = next;
  state.current = { offsets, keys, first, last, pending };
  freshRows.current = fresh;
  if (pending) schedule();

  const shown: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    if (!next.has(keys[i])) continue;
    shown.push(
      <div
        key={keys[i]}
        data-key={keys[i]}
        ref={measure}
        className="ql-virtual-row"
        style={{ transform: `translateY(${offsets[i]}px)` }}
      >
        <Row row={rows[i]} index={i} render={render} />
      </div>,
    );
  }
  return (
    <div ref={ref} className="ql-virtual-rows" style={{ height: offsets[offsets.length - 1] }}>
      {shown}
    </div>
  );
}

export const VirtualRows = observer(VirtualRowsView) as <T>(props: VirtualRowsProps<T>) => ReactNode;
