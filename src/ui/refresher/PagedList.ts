import { action, computed, makeObservable, observable } from "mobx";
import { RefreshController } from "./RefreshController";
import type { OfflineCache } from "./offlineCache";

/** What a list asks for one page with; the names are those of the list endpoints. */
export interface PageQuery {
  /** Page number, from 1. */
  current: number;
  size: number;
  /** Takes the total the answer reports; kept only if the answer is still wanted. */
  totalBack: (total: number) => void;
  /**
   * Takes how many records the server sent, unreadable ones included. Without it the rows
   * returned are counted, which is right only where one bad record fails the whole page.
   */
  sentBack: (count: number) => void;
  /** False once a newer request or the list's close has superseded this one: its answer is dropped. */
  stillWanted: () => boolean;
}

export interface PagedListOptions<T> {
  size: number;
  /** Fetches one page; a rejection marks the refresh or load-more failed. */
  fetch: (query: PageQuery) => Promise<readonly T[]>;
  /** The record's identity: a row whose key is already shown is not added again. */
  keyOf: (row: T) => string | number | null | undefined;
  /** Whether the list refreshes as soon as it is first shown (default true). */
  initialRefresh?: boolean;
  /** The list also ends once the server has sent the reported total, without asking for a further page. */
  endByTotal?: boolean;
  /**
   * Keeps each refreshed first page; a refresh that fails for lack of network shows the kept
   * rows instead of the error view, until a refresh answers again.
   */
  offlineCache?: OfflineCache<T>;
}

/** What the list area shows: nothing yet, its rows, its empty view or its error view. */
export type PagedListView = "pending" | "rows" | "empty" | "error";

/**
 * The paging rules every list shares, owned by the list's controller: a refresh reloads page 1
 * and drops whatever older request is still out; a load-more appends the next page, asks for the
 * same page again after a failure, and ends the list on a short page. A page is short by what the
 * server sent, not by what could be read of it: one damaged record does not end the list.
 */
export class PagedList<T> {
  readonly controller: RefreshController;
  rows: T[] = [];
  total = 0;
  /** The last page whose rows were taken. */
  page = 1;
  /** The first refresh has answered or failed. */
  loaded = false;
  /** The last refresh failed; with no rows the error view shows. */
  refreshFailed = false;
  /** When the kept rows shown after a failed refresh were answered; null while the rows are live. */
  offlineSince: Date | null = null;
  /** The last page taken came full from the server: a list shorter than its box loads on by itself. */
  lastPageFull = false;

  private generation = 0;
  private refreshing = false;
  /** The load-more out, as its own token: one started from its predecessor's answer is another. */
  private loading: object | undefined;
  private closed = false;

  constructor(private readonly options: PagedListOptions<T>) {
    this.controller = new RefreshController({ initialRefresh: options.initialRefresh ?? true });
    makeObservable<PagedList<T>, "take" | "fail" | "showKept">(this, {
      rows: observable.shallow,
      total: observable,
      loaded: observable,
      refreshFailed: observable,
      offlineSince: observable.ref,
      lastPageFull: observable,
      view: computed,
      take: action,
      fail: action,
      showKept: action,
    });
  }

  get view(): PagedListView {
    if (this.rows.length > 0) return "rows";
    if (!this.loaded) return "pending";
    return this.refreshFailed ? "error" : "empty";
  }

  /** React key of a row: its record key, or its place for a record without one. */
  keyOf(row: T, index: number): string {
    const key = this.options.keyOf(row);
    return key === null || key === undefined || key === "" ? `#${index}` : String(key);
  }

  /** Reloads page 1; a refresh or load-more still out is superseded. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.refreshing = true;
    this.loading = undefined;
    try {
      await this.fetchPage(generation, 1, true);
    } finally {
      if (this.isCurrent(generation)) {
        this.refreshing = false;
        // A load-more superseded by this refresh never finishes its footer; free it.
        if (this.loading === undefined && this.controller.isLoading) this.controller.loadComplete();
      }
    }
  }

  /** Appends the next page; not while a refresh or another load-more is out. */
  async loadMore(): Promise<void> {
    if (this.refreshing) {
      // The refresh's answer replaces the rows; the next page would follow the wrong ones.
      if (this.controller.isLoading) this.controller.loadComplete();
      return;
    }
    if (this.loading !== undefined) return;
    const token = {};
    this.loading = token;
    try {
      await this.fetchPage(this.generation, this.page + 1, false, token);
    } finally {
      if (this.loading === token) this.loading = undefined;
    }
  }

  /** Called from the owner's `onClose`: answers still out change nothing afterwards. */
  close(): void {
    this.closed = true;
    this.controller.dispose();
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.closed;
  }

  private async fetchPage(generation: number, current: number, isRefresh: boolean, token?: object): Promise<void> {
    let total: number | undefined;
    let sent: number | undefined;
    let rows: readonly T[];
    try {
      rows = await this.options.fetch({
        current,
        size: this.options.size,
        totalBack: (t) => (total = t),
        sentBack: (n) => (sent = n),
        stillWanted: () => this.isCurrent(generation),
      });
    } catch (e) {
      // A page that cannot be read (or whose code cannot load) leaves the error view.
      const kept = isRefresh ? await this.options.offlineCache?.load(e).catch(() => null) : null;
      // A superseded request's failure must not mark the newer list as failed.
      if (!this.isCurrent(generation)) return;
      if (kept?.rows.length) this.showKept(kept.rows, kept.at, e);
      else this.fail(isRefresh, e);
      return;
    }
    if (!this.isCurrent(generation)) return;
    // This request is over once its rows are taken: a load-more started by their arrival may go.
    if (isRefresh) this.refreshing = false;
    else if (this.loading === token) this.loading = undefined;
    this.take(rows, total, Math.max(sent ?? 0, rows.length), current, isRefresh);
  }

  private take(rows: readonly T[], total: number | undefined, sent: number, current: number, isRefresh: boolean): void {
    if (total !== undefined) this.total = total;
    const ended = sent < this.options.size || this.sentAll(current, sent);
    this.lastPageFull = !ended;
    if (isRefresh) {
      this.rows = this.unique([], rows);
      this.page = 1;
      this.loaded = true;
      this.refreshFailed = false;
      this.offlineSince = null;
      this.options.offlineCache?.save(rows).catch(() => undefined);
      this.controller.refreshCompleted();
      // A refresh never ends the list by a short page: one load-more may still be tried.
      this.controller.resetNoData();
      if (this.sentAll(current, sent)) this.controller.loadNoData();
      return;
    }
    // A page of nothing leaves the counter, so the next load asks for the same page again; a page
    // of unreadable records still moves it on, or the list would ask for that page for ever.
    if (sent > 0) {
      this.rows = this.unique(this.rows, rows);
      this.page = current;
    }
    this.controller.loadComplete();
    if (ended) this.controller.loadNoData();
  }

  /** The list ends; a refresh opens it again. */
  get ended(): boolean {
    return this.controller.footerStatus === "noMore";
  }

  /** The pages up to `current` reach the reported total. */
  private sentAll(current: number, sent: number): boolean {
    return this.options.endByTotal === true && (current - 1) * this.options.size + sent >= this.total;
  }

  private fail(isRefresh: boolean, e: unknown): void {
    console.debug("page fetch failed", (e as Error)?.message);
    if (isRefresh) {
      this.loaded = true;
      this.refreshFailed = true;
      this.controller.refreshFailed();
    } else {
      // The counter stays on the last page taken, so the retry asks for the failed page.
      this.controller.loadFailed();
    }
  }

  /** The kept page stands in for the failed refresh; rows already shown stay. */
  private showKept(kept: T[], at: Date, failure: unknown): void {
    this.fail(true, failure);
    if (this.rows.length === 0) {
      this.rows = this.unique([], kept);
      this.page = 1;
    }
    this.offlineSince = at;
  }

  /** `shown` followed by the rows of `page` whose key is not yet among them. */
  private unique(shown: T[], page: readonly T[]): T[] {
    const seen = new Set<string>();
    const add = (row: T) => {
      const key = this.options.keyOf(row);
      // A record without a key cannot be told apart from another, so it stays.
      if (key === null || key === undefined || key === "") return true;
      const text = String(key);
      if (seen.has(text)) return false;
      seen.add(text);
      return true;
    };
    shown.forEach(add);
    return [...shown, ...page.filter(add)];
  }
}
