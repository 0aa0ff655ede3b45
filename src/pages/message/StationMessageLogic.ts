/*
 * Runs the paged list of station groups: open, mark read and delete. It has no counters of its
 * own; once the server has accepted a change to an unread group, it asks the registered
 * MessageLogic to load again. Closing this page stops its row updates but not that reload.
 */
import { runInAction } from "mobx";
import { Registry } from "../../toolkit";
import { PagedList } from "../../ui/refresher/PagedList";
import { PagedLogic } from "../../ui/refresher/PagedLogic";
import { inFlight } from "../../ui/inflight";
import { NetRepository } from "../../network/NetRepository";
import { STATION_MESSAGE_PAGE_SIZE } from "../../network/repo/message";
import type { Message } from "../../models";
import { MessageLogic } from "./MessageLogic";
import { confirmDelete, markReadAfterTap, markedRead, oncePerGroup, openStation, quietly } from "./groups";

/** The station message groups; reading or deleting an unread one reloads the message centre. */
export class StationMessageLogic extends PagedLogic<Message> {
  readonly list = new PagedList<Message>({
    size: STATION_MESSAGE_PAGE_SIZE,
    // The id alone is the key here, so a group counts as the same entry even when its last message
    // has a newer time.
    keyOf: (m) => m.groupId,
    fetch: ({ current }) => NetRepository.packageStatusLogMyMessages(current),
  });

  get messageList(): readonly Message[] {
    return this.list.rows;
  }

  readonly onMessageTap = oncePerGroup(async (message: Message): Promise<void> => {
    openStation(message);
    // A read group changes nothing on the server, so neither a mark-read nor a reload follows.
    if (message.unread <= 0) return;
    if (!(await markReadAfterTap(message))) return;
    // The server changed either way: the centre recounts even when this page has closed.
    if (!this.isClosed) runInAction(() => (this.list.rows = markedRead(this.list.rows, message)));
    this.reloadCentre();
  });

  readonly confirmDelete = inFlight(async (message: Message): Promise<void> => {
    // Closing before the confirmation cancels the delete; closing after the request has gone out
    // doesn't.
    if ((await confirmDelete()) && !this.isClosed) await this.deleteMessage(message);
  });

  async deleteMessage(message: Message): Promise<void> {
    const ok = await quietly("delete group", () =>
      NetRepository.messageDeleteByGroup(message.groupId, message.messageType),
    );
    // A refused or failed delete leaves the row and the centre as they were.
    if (!ok) return;
    if (!this.isClosed) runInAction(() => (this.list.rows = this.list.rows.filter((m) => m !== message)));
    // Deleting a read group can't change an unread count, so the centre isn't reloaded for it.
    if (message.unread > 0) this.reloadCentre();
  }

  /** The centre recounts from the server rather than adjusting its counters here. */
  private reloadCentre(): void {
    const centre = Registry.maybeFind(MessageLogic);
    // The centre may not be registered, and then there is nothing on screen to bring up to date.
    if (!centre) return;
    // A call without arguments is a refresh from the first page, which also fetches the counters.
    // It isn't awaited, so the tap or delete ends without it, and a failure is only logged.
    centre.fetchData().catch((e: unknown) => console.debug("message centre reload failed", (e as Error)?.message));
  }
}
