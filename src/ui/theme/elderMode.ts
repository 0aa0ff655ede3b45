import { observable, runInAction } from "mobx";
import { QLStorage } from "../../store";

/** A device setting, not an account's: it survives logout and applies to whoever uses the phone. */
export const ELDER_MODE_KEY = "elder_mode";
export const ELDER_CLASS = "ql-elder";

const on = observable.box(false);

function apply(value: boolean): void {
  runInAction(() => on.set(value));
  if (typeof document !== "undefined") document.documentElement.classList.toggle(ELDER_CLASS, value);
}

/** Larger text, larger targets and darker tones on every screen (see theme.css). */
export const ElderMode = {
  get enabled(): boolean {
    return on.get();
  },
  /** Applies the stored choice; called once the device store is open, before the first screen. */
  restore(): void {
    apply(QLStorage.isReady && QLStorage.getBool(ELDER_MODE_KEY));
  },
  /** Switches at once; resolves whether the choice was stored. */
  set(value: boolean): Promise<boolean> {
    apply(value);
    return QLStorage.setBool(ELDER_MODE_KEY, value);
  },
};
