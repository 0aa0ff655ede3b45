import { action, makeObservable, observable } from "mobx";

export type RefreshStatus = "idle" | "refreshing" | "completed" | "failed";
export type LoadStatus = "idle" | "loading" | "noMore" | "failed";

/** How long the header shows "刷新成功" / "刷新失败，请重试" before it closes. */
export const HEADER_FINISH_MS = 600;
/** Pause after a load before the next one may start. */
export const FOOTER_FINISH_MS = 300;

/** What a mounted list gives its controller so that the controller can start its work. */
export interface RefreshTarget {
  refresh(): void;
  load(): void;
}

/**
 * The pull-to-refresh state of one list. Screens drive it after each page fetch; the list
 * (`Refresher`) shows it and runs the screen's handlers.
 */
export class RefreshController {
  headerStatus: RefreshStatus = "idle";
  footerStatus: LoadStatus = "idle";
  /** True while the list's own header row shows the refresh (asked for, or a pull handed over). */
  headerRequested = false;
  /** Bumped when the footer leaves its failed state other than by a new load. */
  footerEpoch = 0;

  private target: RefreshTarget | undefined;
  private pendingRefresh: boolean;
  private headerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(opts: { initialRefresh?: boolean } = {}) {
    this.pendingRefresh = opts.initialRefresh ?? false;
    makeObservable<RefreshController, "setFooter" | "headerToIdle">(this, {
      headerStatus: observable,
      footerStatus: observable,
      headerRequested: observable,
      footerEpoch: observable,
      requestRefresh: action,
      requestLoading: action,
      beginRefresh: action,
      beginLoading: action,
      refreshCompleted: action,
      refreshFailed: action,
      refreshToIdle: action,
      loadComplete: action,
      loadFailed: action,
      loadNoData: action,
      resetNoData: action,
      setFooter: action,
      headerToIdle: action,
    });
  }

  get isRefresh(): boolean {
    return this.headerStatus === "refreshing";
  }

  get isLoading(): boolean {
    return this.footerStatus === "loading";
  }

  /** Shows the header and runs the list's refresh; waits for the list when none is shown yet. */
  requestRefresh(): void {
    if (this.headerStatus === "refreshing") return;
    if (!this.target) {
      this.pendingRefresh = true;
      return;
    }
    this.beginRefresh(true);
    this.target.refresh();
  }

  /** Shows the footer loading and runs the list's load-more. */
  requestLoading(): void {
    if (this.footerStatus === "loading" || this.footerStatus === "noMore" || !this.target) return;
    this.beginLoading();
    this.target.load();
  }

  /** The list started a refresh (pulled, or asked for). */
  beginRefresh(requested = false): void {
    clearTimeout(this.headerTimer);
    this.headerStatus = "refreshing";
    this.headerRequested = requested;
  }

  /** The list started a load-more. */
  beginLoading(): void {
    this.setFooter("loading");
  }

  refreshCompleted(opts: { resetFooterState?: boolean } = {}): void {
    this.finishHeader("completed");
    if (opts.resetFooterState) this.setFooter("idle");
  }

  refreshFailed(): void {
    this.finishHeader("failed");
  }

  /** Closes the header at once, without a result. */
  refreshToIdle(): void {
    clearTimeout(this.headerTimer);
    this.headerToIdle();
  }

  loadComplete(): void {
    this.setFooter("idle");
  }

  loadFailed(): void {
    this.setFooter("failed");
  }

  /** No more pages: the footer says so and load-more stops. */
  loadNoData(): void {
    this.setFooter("noMore");
  }

  /** Allows load-more again after `loadNoData`. */
  resetNoData(): void {
    if (this.footerStatus === "noMore") this.setFooter("idle");
  }

  /** Attaches the shown list; runs a refresh asked for before it was shown. Returns the detacher. */
  attach(target: RefreshTarget): () => void {
    this.target = target;
    if (this.pendingRefresh) {
      this.pendingRefresh = false;
      this.requestRefresh();
    }
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  dispose(): void {
    clearTimeout(this.headerTimer);
    this.target = undefined;
    this.pendingRefresh = false;
  }

  private finishHeader(status: "completed" | "failed") {
    clearTimeout(this.headerTimer);
    this.headerStatus = status;
    this.headerTimer = setTimeout(() => this.headerToIdle(), HEADER_FINISH_MS);
  }

  private headerToIdle() {
    this.headerStatus = "idle";
    this.headerRequested = false;
  }

  private setFooter(status: LoadStatus) {
    if (this.footerStatus === "failed" && status !== "loading" && status !== "failed") this.footerEpoch++;
    this.footerStatus = status;
  }
}
