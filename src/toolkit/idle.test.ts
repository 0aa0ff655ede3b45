// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QUIET_AFTER_INPUT_MS, whenIdle } from "./idle";

describe("whenIdle", () => {
  beforeEach(() => {
    // The clock is faked along with the timers because whenIdle subtracts the time of the last
    // input from performance.now(); timers alone would move on while that difference stood still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    // The browser's idle callback, here: the next tick.
    vi.stubGlobal("requestIdleCallback", (cb: () => void) => setTimeout(cb, 1) as unknown as number);
    vi.stubGlobal("cancelIdleCallback", (id: number) => clearTimeout(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("waits for a gesture to quiet down, then runs once", () => {
    const task = vi.fn();
    window.dispatchEvent(new Event("touchmove"));
    whenIdle(task);
    vi.advanceTimersByTime(QUIET_AFTER_INPUT_MS / 2);
    // Still moving: the wait starts over from the last move.
    window.dispatchEvent(new Event("touchmove"));
    // In ms from the first move: the second move is at 150, the retry at 301 finds 149 still to
    // wait, and the clock now stands at 440. The next retry is due at 450 and runs the task at
    // 451.
    vi.advanceTimersByTime(QUIET_AFTER_INPUT_MS - 10);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    vi.advanceTimersByTime(QUIET_AFTER_INPUT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("counts the quiet from the finger's lift, however long it rested", () => {
    const task = vi.fn();
    window.dispatchEvent(new Event("pointerdown"));
    vi.advanceTimersByTime(QUIET_AFTER_INPUT_MS - 50);
    // Without this event the quiet would count from the press at 0, and the task would run at 301,
    // before the check at 540.
    window.dispatchEvent(new Event("pointerup"));
    whenIdle(task);
    vi.advanceTimersByTime(QUIET_AFTER_INPUT_MS - 10);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(QUIET_AFTER_INPUT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("runs at the first idle moment when nothing moved, and not at all once cancelled", () => {
    // The last input time is module state that outlives each test, so this moves the clock past
    // what earlier tests left.
    vi.advanceTimersByTime(QUIET_AFTER_INPUT_MS * 2);
    const run = vi.fn();
    whenIdle(run);
    vi.advanceTimersByTime(2);
    expect(run).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new Event("pointerdown"));
    const dropped = vi.fn();
    const cancel = whenIdle(dropped);
    // The idle callback has fired by now and found the user busy, so cancelling has to clear the
    // follow-up timer.
    vi.advanceTimersByTime(5);
    cancel();
    vi.advanceTimersByTime(QUIET_AFTER_INPUT_MS * 3);
    expect(dropped).not.toHaveBeenCalled();
  });
});
