/*
 * Holds the message centre's state and runs its requests. A refresh loads the first page and,
 * beside it, both unread counters; later pages leave the counters alone. Taps, mark-all and
 * deletes follow one pattern: wait for the server, stop if it refused or the logic has closed
 * meanwhile, then change rows and counters locally. A reaction on the sum of the counters passes
 * each change on to the tab badge.
 */
import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { Navigator } from "../../toolkit";
import { PagedList } from "../../ui/refresher/PagedList";
import { PagedLogic } from "../../ui/refresher/PagedLogic";
import { inFlight } from "../../ui/inflight";
import { NetRepository } from "../../network/NetRepository";
import { MESSAGE_PAGE_SIZE } from "../../network/repo/message";
import { MESSAGE_TYPE_ANNOUNCEMENT, MESSAGE_TYPE_PACKAGE, type Message } from "../../models";
import { TabShell } from "../tabbar/tabShell";
import { confirmDelete, markReadAfterTap, markedRead, oncePerGroup, openStation, quietly } from "./groups";
import { Routes } from "../../config/paths";

/** The message centre: the two unread counters, mark-all-read and the paged group list. */
export class MessageLogic extends PagedLogic<Message> {
  readonly list = new PagedList<Message>({
    size: MESSAGE_PAGE_SIZE,
    // The time is part of the key, so an entry repeated across pages shares its key, while the
    // same group with a newer message gets a different one.
    keyOf: (m) => `${m.groupId}${m.lastMessageTime}`,
    fetch: ({ current }) => {
      // Not awaited: the list neither waits for the counters nor fails with them.
      if (current === 1) this._getTotalCount();
      return NetRepository.allNewMessageList(current);
    },
  });
  noticeUnread = 0;
  stationUnread = 0;

  constructor() {
    super();
    // The private methods are named in the type argument because TypeScript would otherwise not
    // accept them as keys.
    makeObservable<MessageLogic, "setRows" | "lower">(this, {
      noticeUnread: observable,
      stationUnread: observable,
      setRows: action,
      lower: action,
    });
  }

  get messageList(): readonly Message[] {
    return this.list.rows;
  }

  override onInit(): void {
    this.own(
      reaction(
        () => this.noticeUnread + this.stationUnread,
        () => this._updateTabCount(),
      ),
    );
  }

  _getTotalCount(): void {
    NetRepository.systemStatisticsList((notices, stations) => {
      if (this.isClosed) return;
      // One action for both values, so the badge goes straight from 0 to 123 for 3 and 120,
      // without a write of 3 in between.
      runInAction(() => {
        this.noticeUnread = notices;
        this.stationUnread = stations;
      });
    }).catch((e: unknown) => console.debug("unread counters failed", (e as Error)?.message));
  }

  _updateTabCount(): void {
    TabShell.setUnreadCount(this.noticeUnread + this.stationUnread);
  }

  readonly onMessageTap = oncePerGroup(async (message: Message): Promise<void> => {
    // Navigation comes first so the tap answers at once. Passing false opens the notices without
    // the chip's mark-all, since this method marks the tapped group itself.
    if (message.messageType === MESSAGE_TYPE_PACKAGE) openStation(message);
    else void this.onSystemAnnouncementTap(false);
    // Taken before the wait, so the counter falls by what the row showed when it was tapped.
    const unread = message.unread;
    if (unread <= 0) return;
    if (!(await markReadAfterTap(message))) return;
    if (this.isClosed) return;
    this.setRows(markedRead(this.list.rows, message));
    this.lower(message.isStation, unread);
  });

  /**
   * isAll is true for the chip, which clears all announcements, and false when a group's tap only
   * needs the page opened.
   */
  async onSystemAnnouncementTap(isAll = true): Promise<void> {
    void Navigator.toNamed(Routes.systemNotice);
    if (!isAll || this.noticeUnread <= 0) return;
    if (!(await quietly("mark announcements read", () => NetRepository.markRead(MESSAGE_TYPE_ANNOUNCEMENT)))) return;
    if (this.isClosed) return;
    runInAction(() => {
      this.noticeUnread = 0;
      // The server's aggregate announcement group is the one whose id is its kind.
      this.list.rows = this.list.rows
        .filter((m) => m.groupId !== m.messageType)
        .map((m) => (m.messageType === MESSAGE_TYPE_ANNOUNCEMENT ? m.copyWith({ unreadCount: 0 }) : m));
    });
  }

  onStationMessageTap(): void {
    void Navigator.toNamed(Routes.stationMessage);
  }

  /** "一键已读"; a second tap while it is out sends nothing. */
  readonly markAll = inFlight(async (): Promise<void> => {
    if (!(await quietly("mark all read", () => NetRepository.packageStatusLogMarkAllRead()))) return;
    if (this.isClosed) return;
    runInAction(() => {
      this.noticeUnread = 0;
      this.stationUnread = 0;
      // Rows that are already read keep their object; only those with unread messages are replaced
      // by copies.
      this.list.rows = this.list.rows.map((m) => (m.unread > 0 ? m.copyWith({ unreadCount: 0 }) : m));
    });
  });

  markAllAsRead(): Promise<void> {
    return this.markAll.run().then(() => undefined);
  }

  /** The swipe action's "删除": asks first; one confirmation or request at a time. */
  readonly confirmDelete = inFlight(async (message: Message): Promise<void> => {
    // The dialog can outlast the page, so closing is checked again before a request is sent.
    if ((await confirmDelete()) && !this.isClosed) await this.deleteMessage(message);
  });

  /**
   * Asks nothing itself; confirmDelete is the way in that does.
   */
  async deleteMessage(message: Message): Promise<void> {
    const ok = await quietly("delete group", () =>
      NetRepository.messageDeleteByGroup(message.groupId, message.messageType),
    );
    if (!ok || this.isClosed) return;
    // Matches by object, not by id, so message has to be a row taken from the current list.
    this.setRows(this.list.rows.filter((m) => m !== message));
    if (message.unread > 0) this.lower(message.isStation, message.unread);
  }

  /**
   * A named action, because the writes come after an await, where MobX no longer counts the code
   * as part of an action.
   */
  private setRows(rows: Message[]): void {
    this.list.rows = rows;
  }

  /** A counter never shows less than nothing, whatever the server counted before. */
  private lower(station: boolean, by: number): void {
    if (station) this.stationUnread = Math.max(0, this.stationUnread - by);
    else this.noticeUnread = Math.max(0, this.noticeUnread - by);
  }
}
