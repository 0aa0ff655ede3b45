import { action, computed, makeObservable, observable, runInAction, when } from "mobx";
import {
  afterFrame,
  Logic,
  Navigator,
  Registry,
  retryingImport,
  whenIdle,
  type RouteArgs,
  type RouteEntry,
} from "../../toolkit";
// Their areas' operations, not NetRepository: the other areas stay out of the first screen's code.
import { userOps } from "../../network/repo/user";
import { regionOps } from "../../network/repo/region";
import { HomeLogic } from "../home/HomeLogic";
import { showNewUserAward } from "./NewUserAward";
import { tabSlots } from "./tabPages";
import { Routes } from "../../config/paths";
import { TabShell, unreadBadgeText } from "./tabShell";

export const TAB_COUNT = 5;
/** Work the first screen does not wait for starts after the home list's first answer, or this long without one. */
export const FIRST_SCREEN_WAIT_MS = 4000;

/** The version check and its dialog: their code comes after the first screen. */
const loadVersionCheck = retryingImport(() => import("../../services/version"));

export { unreadBadgeText };

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Starts a refresh owned by another screen; its failures are that screen's business. */
function refresh(label: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((e: unknown) => console.debug(`${label} refresh failed`, message(e)));
  } catch (e) {
    console.debug(`${label} refresh failed`, message(e));
  }
}

/** The tab shell: which tab shows, the message badge, and what runs on entering the shell. */
export class TabbarLogic extends Logic {
  currentIndex = 0;
  /** The arguments the shell's route was opened with ({"isNew": true} after a first login). */
  routeArgs: RouteArgs | undefined;
  /** Tabs 1–4: their code comes after the first screen (the page fetches it at idle, or on a tap). */
  readonly tabs = tabSlots();
  private _cancelRegion: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      changeTab: action,
      covered: computed,
    });
  }

  /** The shell's own route entry (the newest, as the arguments are read). */
  private entry: RouteEntry | undefined;

  /**
   * Another route lies over the shell: what it prepares for later (the other tabs' code and pages,
   * the region list) waits, so as not to compete with the taps on the route on top.
   */
  get covered(): boolean {
    const top = Navigator.current;
    return this.entry !== undefined && top !== undefined && top !== this.entry;
  }

  override onInit(): void {
    runInAction(() => (this.currentIndex = 0));
    this.entry = Navigator.entryOf(Routes.tabbar);
    this.own(TabShell.attach(this));
    // The newest shell route: a deep link may already lie above it when the controller starts.
    this.routeArgs = Navigator.argsOf(Routes.tabbar);
    // getUserInfo stores the fresh record in the session itself.
    void userOps.getUserInfo().catch((e: unknown) => console.debug("user info failed", message(e)));
  }

  override onReady(): void {
    // The region list is large and nobody waits for it: it comes once the first screen is up.
    const stopWaiting = when(
      () => !this.covered,
      () =>
        (this._cancelRegion = whenIdle(() => {
          void regionOps.region().catch((e: unknown) => console.debug("region prefetch failed", message(e)));
        })),
    );
    this.own(stopWaiting);
    if (this.routeArgs?.isNew === true) void this._newUserAward();
    // Its request and code would only compete with the home list's first page.
    this.afterFirstScreen(() => {
      loadVersionCheck().then(
        ({ VersionUtil }) => VersionUtil.hadNewVersion(),
        // As a failed check at start-up: logged, not shown.
        (e: unknown) => console.debug("version check failed", message(e)),
      );
    });
  }

  /** Runs `task` after the frame that shows the home list's first answer, or after FIRST_SCREEN_WAIT_MS. */
  private afterFirstScreen(task: () => void): void {
    let done = false;
    const run = () => {
      if (done || this.isClosed) return;
      done = true;
      afterFrame(() => !this.isClosed && task());
    };
    const timer = setTimeout(run, FIRST_SCREEN_WAIT_MS);
    this.own(() => clearTimeout(timer));
    const home = Registry.maybeFind(HomeLogic);
    this.own(when(() => home?.list === undefined || home.list.loaded, run));
  }

  override onClose(): void {
    this._cancelRegion?.();
  }

  /** Unread messages; the message centre writes it (through the shell's shared state). */
  get unreadCount(): number {
    return TabShell.unreadCount;
  }

  get badgeText(): string | null {
    return TabShell.badgeText;
  }

  changeTab(index: number): void {
    if (index === this.currentIndex) return;
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    this.currentIndex = index;
    // The tab shows first: its refresh (a request, its list redrawn) waits for the frame after.
    afterFrame(() => {
      if (!this.isClosed) this.updateCurrent(index);
    });
  }

  setUnreadCount(count: number): void {
    TabShell.setUnreadCount(count);
  }

  /** Reloads the data of a tab's page, when that page's controller exists. */
  updateCurrent(index: number): void {
    if (index === 0) {
      if (Registry.isRegistered(HomeLogic)) refresh("home", () => Registry.find(HomeLogic).fetchData());
      return;
    }
    const tab = this.tabs[index - 1];
    if (tab) tab.refreshWhenReady(() => refresh(tab.label, () => tab.refresh()));
  }

  async _newUserAward(): Promise<void> {
    const receive = await showNewUserAward();
    if (receive === true && !this.isClosed) void Navigator.toNamed(Routes.addAddress);
  }
}
