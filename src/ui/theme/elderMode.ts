import { observable, runInAction } from "mobx";

export const ELDER_CLASS = "ql-elder";

/** Where the choice is kept; the store, a floor above, hands it in. */
export interface ElderModeKeeper {
  read(): boolean;
  /** Resolves whether the choice was stored. */
  write(on: boolean): Promise<boolean>;
}

const on = observable.box(false);
let keeper: ElderModeKeeper | undefined;

function apply(value: boolean): void {
  runInAction(() => on.set(value));
  if (typeof document !== "undefined") document.documentElement.classList.toggle(ELDER_CLASS, value);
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
  /** Switches at once; resolves whether the choice was stored. */
  set(value: boolean): Promise<boolean> {
    apply(value);
    return keeper ? keeper.write(value) : Promise.resolve(false);
  },
};
