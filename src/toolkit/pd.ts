import { makeAutoObservable } from "mobx";

/** Tablet when the shortest side is at least 600 logical pixels. */
export const PadClassifier = {
  isPadStyle(size: { width: number; height: number }): boolean {
    return Math.min(size.width, size.height) >= 600;
  },
  scaleFactor(size: { width: number; height: number }): number {
    const s = Math.min(size.width, size.height);
    if (s <= 600) return 1.0;
    if (s >= 1000) return 1.6;
    return 1.0 + ((s - 600) / 400) * 0.6;
  },
};

export const DESIGN_HEIGHT = 812;

/** Screen-class globals, written on every app build and read by `pd`. */
class ScreenState {
  width = 375;
  height = DESIGN_HEIGHT;
  isPadScreen = false;
  padScaleFactor = 1.0;
  /** Once true it stays true for the life of the process. */
  isShortScreen = false;

  constructor() {
    makeAutoObservable(this);
  }

  update(width: number, height: number): void {
    this.width = width;
    this.height = height;
    const size = { width, height };
    this.isPadScreen = PadClassifier.isPadStyle(size);
    this.padScaleFactor = PadClassifier.scaleFactor(size);
    if (!this.isPadScreen && height < 811) this.isShortScreen = true;
  }

  /** Tests only. */
  reset(): void {
    this.width = 375;
    this.height = DESIGN_HEIGHT;
    this.isPadScreen = false;
    this.padScaleFactor = 1.0;
    this.isShortScreen = false;
  }
}

export const screen = new ScreenState();

/** The adaptive length every on-screen size is written in. */
export function pd(n: number): number {
  if (screen.isShortScreen) return (n * Math.max(screen.height, 700)) / DESIGN_HEIGHT;
  if (screen.isPadScreen) return n * screen.padScaleFactor;
  return n;
}

/** `pd` as a CSS pixel length. */
export function px(n: number): string {
  return `${pd(n)}px`;
}

/**
 * A text size: `pd(n)` times the font scale (larger in elder mode), as a CSS length so that
 * switching the scale restyles every screen without redrawing it.
 */
export function fs(n: number): string {
  return `calc(var(--fs, 1px) * ${n})`;
}
