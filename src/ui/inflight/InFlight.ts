import { makeObservable, observable, runInAction } from "mobx";

/**
 * An action that ignores calls while its previous call is in flight, so that a second tap never
 * sends a second request. `busy` is observable for the button that starts it. `busy` is set before
 * the action's first line runs, so taps within one frame are caught too.
 */
export class InFlight<A extends unknown[], R> {
  busy = false;

  constructor(private readonly action: (...args: A) => Promise<R> | R) {
    makeObservable(this, { busy: observable });
  }

  /** Runs the action unless it is in flight; an ignored call resolves with undefined. */
  run = async (...args: A): Promise<R | undefined> => {
    if (this.busy) return undefined;
    runInAction(() => (this.busy = true));
    try {
      return await this.action(...args);
    } finally {
      runInAction(() => (this.busy = false));
    }
  };
}

/** `inFlight(fn)` reads better at the call site than `new InFlight(fn)`. */
export function inFlight<A extends unknown[], R>(action: (...args: A) => Promise<R> | R): InFlight<A, R> {
  return new InFlight(action);
}
