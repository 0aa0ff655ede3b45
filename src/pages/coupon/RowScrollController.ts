const DURATION_MS = 260;
/** Where the revealed item's leading edge comes to rest, as a share of the row's width. */
const ALIGNMENT = 0.3;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls a horizontal row; owned by its controller and disposed with it. */
export class RowScrollController {
  element: HTMLElement | null = null;
  private frame = 0;

  /** Brings `item` (a child of the row) to 30 % of the row's width. */
  reveal(item: HTMLElement): void {
    const row = this.element;
    if (!row || !row.contains(item)) return;
    const max = Math.max(0, row.scrollWidth - row.clientWidth);
    const itemLeft = item.getBoundingClientRect().left - row.getBoundingClientRect().left + row.scrollLeft;
    const target = Math.min(max, Math.max(0, itemLeft - row.clientWidth * ALIGNMENT));
    const from = row.scrollLeft;
    cancelAnimationFrame(this.frame);
    if (Math.abs(target - from) < 1) return;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / DURATION_MS);
      row.scrollLeft = from + (target - from) * easeOutCubic(t);
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.element = null;
  }
}
