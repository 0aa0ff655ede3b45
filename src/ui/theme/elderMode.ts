import { observable, runInAction } from "mobx";
import { afterNextPaint } from "../../toolkit/nextPaint";

export const ELDER_CLASS = "ql-elder";

/** Where the choice is kept; the store, a floor above, hands it in. */
export interface ElderModeKeeper {
  read(): boolean;
  /** Resolves whether the choice was stored. */
  write(on: boolean): Promise<boolean>;
}

const on = observable.box(false);
let keeper: ElderModeKeeper | undefined;

function restyle(value: boolean): void {
  if (typeof document !== "undefined") document.documentElement.classList.toggle(ELDER_CLASS, value);
}

function apply(value: boolean): void {
  runInAction(() => on.set(value));
  restyle(value);
}

/** Larger text, larger targets and darker tones on every screen (see theme.css). */
export const ElderMode = {
  get enabled(): boolean {
    return on.get();
  },
  /**
   * Applies the kept choice and keeps later ones there; called once the device store is open,
   * before the first screen.
   */
  restore(kept: ElderModeKeeper): void {
    keeper = kept;
    apply(kept.read());
  },
  /**
   * Switches: the switch shows it in the tap's own frame; every screen restyles (a class on the
   * root, a whole-app style and layout pass) in the frame after it, and the choice is stored then.
   * Resolves, once both are done, whether the choice was stored.
   */
  async set(value: boolean): Promise<boolean> {
    runInAction(() => on.set(value));
    await afterNextPaint();
    // A quicker second tap has had its say by now: the last choice wins.
    restyle(on.get());
    return keeper ? keeper.write(value) : false;
  },
};
