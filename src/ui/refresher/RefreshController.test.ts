/*
 * Drives the controller's header and footer states directly, with no rendered list. A pair of
 * spies stands in for the list and a fake clock for the finish time, so each test moves through
 * the states by calling the same methods a list would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HEADER_FINISH_MS, RefreshController } from "./RefreshController";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The spies never report back, so a started refresh or load stays in progress until the test
 * itself calls a completing method.
 */
function attached(c: RefreshController) {
  const target = { refresh: vi.fn(), load: vi.fn() };
  const detach = c.attach(target);
  return { target, detach };
}

describe("RefreshController header", () => {
  it("an initial refresh waits for the list, then runs once", () => {
    const c = new RefreshController({ initialRefresh: true });
    expect(c.headerStatus).toBe("idle");
    // The refresh asked for at construction has had nothing to run on; attaching starts it
    // synchronously, hence no waiting before the checks.
    const { target } = attached(c);
    expect(target.refresh).toHaveBeenCalledTimes(1);
    expect(c.headerStatus).toBe("refreshing");
    expect(c.headerRequested).toBe(true);
    // A second request while refreshing is not stacked.
    c.requestRefresh();
    expect(target.refresh).toHaveBeenCalledTimes(1);
  });

  it("without an initial refresh nothing runs on attach", () => {
    const c = new RefreshController();
    const { target } = attached(c);
    expect(target.refresh).not.toHaveBeenCalled();
  });

  // `as const` keeps the method names as literal types, which lets `c[method]()` compile.
  it.each([
    ["refreshCompleted", "completed"],
    ["refreshFailed", "failed"],
  ] as const)("%s shows %s for the finish time, then idles", (method, shown) => {
    const c = new RefreshController();
    attached(c);
    c.requestRefresh();
    c[method]();
    expect(c.headerStatus).toBe(shown);
    // One millisecond short of the finish time and then exactly on it, which pins the moment of
    // the change.
    vi.advanceTimersByTime(HEADER_FINISH_MS - 1);
    expect(c.headerStatus).toBe(shown);
    vi.advanceTimersByTime(1);
    expect(c.headerStatus).toBe("idle");
    expect(c.headerRequested).toBe(false);
  });

  it("a new refresh during the finish time is not cut short by the old timer", () => {
    const c = new RefreshController();
    attached(c);
    c.requestRefresh();
    c.refreshCompleted();
    vi.advanceTimersByTime(HEADER_FINISH_MS - 100);
    c.requestRefresh();
    // The first timer was due after 100 ms more; moving on by 200 passes that deadline, and a
    // timer left running would have set the header to idle.
    vi.advanceTimersByTime(200);
    expect(c.headerStatus).toBe("refreshing");
  });

  // `PagedList` depends on this: it calls `refreshCompleted` without the option and then reopens
  // or ends the footer itself.
  it("refreshCompleted resets the footer only when asked", () => {
    const c = new RefreshController();
    c.loadNoData();
    c.refreshCompleted();
    expect(c.footerStatus).toBe("noMore");
    c.refreshCompleted({ resetFooterState: true });
    expect(c.footerStatus).toBe("idle");
  });
});

describe("RefreshController footer", () => {
  it("walks loading → idle → noMore → idle", () => {
    const c = new RefreshController();
    const { target } = attached(c);
    c.requestLoading();
    expect(target.load).toHaveBeenCalledTimes(1);
    expect(c.footerStatus).toBe("loading");
    c.loadComplete();
    expect(c.footerStatus).toBe("idle");
    c.loadNoData();
    expect(c.footerStatus).toBe("noMore");
    // No load-more once there is no more data.
    c.requestLoading();
    expect(target.load).toHaveBeenCalledTimes(1);
    c.resetNoData();
    expect(c.footerStatus).toBe("idle");
  });

  // Only "noMore" is reopened, so a failed footer does not lose its failure this way.
  it("resetNoData leaves a failed footer as it is", () => {
    const c = new RefreshController();
    c.loadFailed();
    c.resetNoData();
    expect(c.footerStatus).toBe("failed");
  });

  // Loading again from the failed state keeps the epoch, while a reset out of it raises the epoch
  // by one. The second `loadFailed` is needed because `beginLoading` has already left that state.
  it("leaving the failed state other than by a new load renews the footer", () => {
    const c = new RefreshController();
    c.loadFailed();
    const epoch = c.footerEpoch;
    c.beginLoading();
    expect(c.footerEpoch).toBe(epoch);
    c.loadFailed();
    c.refreshCompleted({ resetFooterState: true });
    expect(c.footerEpoch).toBe(epoch + 1);
  });

  it("dispose stops the timers and forgets the list", () => {
    const c = new RefreshController();
    const { target } = attached(c);
    c.refreshCompleted();
    c.dispose();
    vi.advanceTimersByTime(HEADER_FINISH_MS);
    // The finish timer was pending when `dispose` ran, so the header stays at "completed" instead
    // of returning to idle.
    expect(c.headerStatus).toBe("completed");
    c.requestRefresh();
    expect(target.refresh).not.toHaveBeenCalled();
  });
});
