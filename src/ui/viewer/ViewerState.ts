import { action, makeObservable, observable } from "mobx";

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 5;

export interface Offset {
  x: number;
  y: number;
}

const ZERO: Offset = { x: 0, y: 0 };

export function clampScale(s: number): number {
  if (!Number.isFinite(s)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
}

/** The viewer's page and zoom; the page turns reset the zoom. */
export class ViewerState {
  index: number;
  scale = 1;
  offset: Offset = ZERO;
  private startScale = 1;
  private startOffset: Offset = ZERO;

  constructor(
    readonly count: number,
    start = 0,
  ) {
    this.index = Math.min(Math.max(0, Math.trunc(start) || 0), Math.max(count - 1, 0));
    makeObservable<ViewerState, "resetZoom">(this, {
      index: observable,
      scale: observable,
      offset: observable.ref,
      pageChanged: action,
      doubleTap: action,
      gestureStart: action,
      gestureUpdate: action,
      resetZoom: action,
    });
  }

  /** "2/5" */
  get counter(): string {
    return `${this.index + 1}/${this.count}`;
  }

  pageChanged(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.resetZoom();
  }

  /** 2× from the normal size, back to 1× when zoomed in. */
  doubleTap(): void {
    if (this.scale > 1) this.resetZoom();
    else this.scale = 2;
  }

  gestureStart(): void {
    this.startScale = this.scale;
    this.startOffset = this.offset;
  }

  /** `factor` of the pinch since its start; `moved` the focal point's movement since then. */
  gestureUpdate(factor: number, moved: Offset = ZERO): void {
    this.scale = clampScale(this.startScale * factor);
    this.offset = this.scale > 1 ? { x: this.startOffset.x + moved.x, y: this.startOffset.y + moved.y } : ZERO;
  }

  private resetZoom(): void {
    this.scale = 1;
    this.offset = ZERO;
  }
}
