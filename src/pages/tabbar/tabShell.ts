import { action, makeObservable, observable } from "mobx";

/** The message tab's badge: nothing below 1, the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count < 100 ? String(Math.floor(count)) : "99+";
}

/** What the shell's controller does when a screen inside the shell asks. */
export interface TabShellControl {
  readonly currentIndex: number;
  changeTab(index: number): void;
  updateCurrent(index: number): void;
}

/**
 * The tab shell's state that the screens in its tabs share. They reach the shell here, not through
 * its controller: that controller loads their pages, and importing it back would close a loop.
 */
class TabShellState {
  /** Unread messages of the open shell; the message centre writes it, the tab's badge reads it. */
  unreadCount = 0;
  private control: TabShellControl | undefined = undefined;

  constructor() {
    makeObservable<TabShellState, "control">(this, {
      unreadCount: observable,
      control: observable.ref,
      setUnreadCount: action,
      attach: action,
    });
  }

  /** The shell's controller has started; returns what ends it. Each shell starts with no unread count. */
  attach(control: TabShellControl): () => void {
    this.control = control;
    this.unreadCount = 0;
    return action(() => {
      if (this.control !== control) return;
      this.control = undefined;
      this.unreadCount = 0;
    });
  }

  get isOpen(): boolean {
    return this.control !== undefined;
  }

  /** The tab that shows; undefined while no shell is open. */
  get currentIndex(): number | undefined {
    return this.control?.currentIndex;
  }

  get badgeText(): string | null {
    return unreadBadgeText(this.unreadCount);
  }

  /** Ignored while no shell is open, as there is no badge. */
  setUnreadCount(count: number): void {
    if (this.control) this.unreadCount = count;
  }

  /** Shows tab `index`, when a shell is open. */
  requestTab(index: number): void {
    this.control?.changeTab(index);
  }

  /** Reloads the data of tab `index`'s page, when a shell is open. */
  refreshTab(index: number): void {
    this.control?.updateCurrent(index);
  }
}

export const TabShell = new TabShellState();
