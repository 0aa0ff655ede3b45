import type { ReactNode } from "react";
import { action, makeObservable, observable, when } from "mobx";
import { Registry, retryingImport, whenIdle } from "../../toolkit";

export type TabCodeState = "waiting" | "loading" | "ready" | "failed";

/** What a tab's code gives: its page, whether the page's controller is registered, and its refresh. */
export interface TabCode {
  page: () => ReactNode;
  ready: () => boolean;
  refresh: () => unknown;
}

/**
 * One tab's page whose code comes after the first screen: it loads on demand (idle time or a tap,
 * whichever first), and a failed load is asked for again on the next demand.
 */
export class TabSlot {
  state: TabCodeState = "waiting";
  private code: TabCode | null = null;
  private pending: Promise<void> | null = null;
  private pendingRefresh: (() => void) | null = null;

  constructor(
    readonly label: string,
    private readonly load: () => Promise<TabCode>,
  ) {
    makeObservable<TabSlot, "settle">(this, { state: observable, settle: action });
  }

  /** The page's element, once its code is here. */
  build(): ReactNode {
    return this.code?.page() ?? null;
  }

  /** The page's refresh; call it through `refreshWhenReady`. */
  refresh(): unknown {
    return this.code?.refresh();
  }

  /**
   * Runs `task` (a refresh of the page's data) now when the page's controller exists, else once
   * the page has been built: a tab opened before its code arrived is refreshed as a built one is.
   */
  refreshWhenReady(task: () => void): void {
    if (this.code?.ready()) {
      this.pendingRefresh = null;
      task();
    } else this.pendingRefresh = task;
  }

  /** The page has been built (its controller registered). */
  built(): void {
    const task = this.pendingRefresh;
    this.pendingRefresh = null;
    if (task && this.code?.ready()) task();
  }

  /** Loads the code unless it is here or on its way; resolves when that attempt settles. */
  ensure(): Promise<void> {
    if (this.state === "ready") return Promise.resolve();
    if (this.pending) return this.pending;
    this.settle("loading");
    this.pending = this.load().then(
      (code) => {
        this.code = code;
        this.settle("ready");
      },
      (e: unknown) => {
        console.debug("tab page failed to load", e instanceof Error ? e.message : String(e));
        this.settle("failed");
      },
    );
    void this.pending.finally(() => (this.pending = null));
    return this.pending;
  }

  private settle(state: TabCodeState): void {
    this.state = state;
  }
}

const expressPage = retryingImport(() => import("../express/ExpressPage"));
const expressLogic = retryingImport(() => import("../express/ExpressLogic"));
const couponPage = retryingImport(() => import("../coupon/CouponPage"));
const messagePage = retryingImport(() => import("../message/MessagePage"));
const messageLogic = retryingImport(() => import("../message/MessageLogic"));
const myPage = retryingImport(() => import("../my/MyPage"));
const myLogic = retryingImport(() => import("../my/MyLogic"));

/** Tabs 1–4, in bar order; tab 0 (home) comes with the shell. */
export function tabSlots(): TabSlot[] {
  return [
    new TabSlot("parcels", async () => {
      const [{ ExpressPage }, { ExpressLogic }] = await Promise.all([expressPage(), expressLogic()]);
      return {
        page: () => <ExpressPage fromTab />,
        // The tab's list is the untagged one; a pushed parcels list has a tag of its own.
        ready: () => Registry.isRegistered(ExpressLogic),
        refresh: () => Registry.maybeFind(ExpressLogic)?.fetchData(),
      };
    }),
    new TabSlot("coupons", async () => {
      const { CouponPage } = await couponPage();
      // The coupon tab keeps what it shows.
      return { page: () => <CouponPage fromTab />, ready: () => true, refresh: () => undefined };
    }),
    new TabSlot("messages", async () => {
      const [{ default: MessagePage }, { MessageLogic }] = await Promise.all([messagePage(), messageLogic()]);
      return {
        page: () => <MessagePage />,
        ready: () => Registry.isRegistered(MessageLogic),
        refresh: () => Registry.maybeFind(MessageLogic)?.fetchData(),
      };
    }),
    new TabSlot("my", async () => {
      const [{ default: MyPage }, { MyLogic }] = await Promise.all([myPage(), myLogic()]);
      return {
        page: () => <MyPage />,
        ready: () => Registry.isRegistered(MyLogic),
        refresh: () => Registry.maybeFind(MyLogic)?.getReservationInfo(),
      };
    }),
  ];
}

const idle = () => new Promise<void>((resolve) => whenIdle(resolve));

/**
 * Fetches the slots' code one after another, each at an idle moment while `mayRun` holds (the
 * shell is on screen), so that neither their code nor their first renders and data loads compete
 * with the first screen, or with the taps on a route pushed over the shell. Returns a canceller.
 */
export function prefetchInTurn(slots: readonly TabSlot[], mayRun: () => boolean = () => true): () => void {
  let cancelled = false;
  let stopWaiting = () => {};
  void (async () => {
    for (const slot of slots) {
      do {
        await new Promise<void>((resolve) => (stopWaiting = when(mayRun, resolve)));
        await idle();
        if (cancelled) return;
      } while (!mayRun());
      await slot.ensure();
    }
  })();
  return () => {
    cancelled = true;
    stopWaiting();
  };
}
