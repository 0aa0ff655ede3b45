/*
 * Wraps the message centre's endpoints: grouped messages, unread counts, station messages and
 * announcements. Reads go through checked, which unwraps the answer's data before it is turned
 * into models, while the marking and deleting calls go through succeeded and come down to a
 * boolean. Pages hold a fixed number of entries, so callers pass only the page number.
 */
import { AppClient } from "../AppClient";
import { isMap, type ApiResponse } from "../failures";
import { asInt, asList, asMap, checked } from "../shapes";
import { Message, NoticeModel } from "../../models";

const client = () => AppClient._getInstance();

export const MESSAGE_PAGE_SIZE = 20;
export const STATION_MESSAGE_PAGE_SIZE = 20;
export const NOTICE_PAGE_SIZE = 10;

/** A group is named by whatever of kind and id the caller has; an absent one is left out. */
function groupBody(messageType: string | null | undefined, groupId: string | null | undefined) {
  // Only null and undefined are dropped; an empty string is still sent. With neither value given
  // the body is {}, which names no group.
  const body: Record<string, string> = {};
  if (messageType !== null && messageType !== undefined) body.messageType = messageType;
  if (groupId !== null && groupId !== undefined) body.groupId = groupId;
  return body;
}

async function succeeded(request: Promise<ApiResponse>): Promise<boolean> {
  const res = await request;
  // The comparison is strict, so a code of "200" as text gives false. A rejected request is not
  // caught here and reaches the caller, who must handle both outcomes.
  return isMap(res.data) && res.data.code === 200;
}

export const messageOps = {
  /** One page of the message centre's groups; a record of the wrong shape fails the page. */
  async allNewMessageList(page: number): Promise<Message[]> {
    const query = { current: page, size: MESSAGE_PAGE_SIZE };
    return Message.fromList(await checked(client().get("/unifiedMessage/messageStatistics", query), asList, []));
  },

  /** Calls back with (announcements unread, station messages unread) only on a well-formed answer. */
  async systemStatisticsList(callback: (announcementCount: number, unreadMessageCount: number) => void): Promise<void> {
    const data = await checked(client().get("/systemStatistics/overview"), asMap, null);
    if (data === null) return;
    // Each count falls back on its own: data with only unreadMessageCount 3 calls back with (0,
    // 3).
    callback(asInt(data.announcementCount) ?? 0, asInt(data.unreadMessageCount) ?? 0);
  },

  markRead(messageType?: string | null, groupId?: string | null): Promise<boolean> {
    return succeeded(client().post("/unifiedMessage/markReadByGroup", groupBody(messageType, groupId)));
  },

  // The group id comes first here but second in markRead. Both are strings, so the compiler does
  // not notice swapped arguments.
  messageDeleteByGroup(groupId?: string | null, messageType?: string | null): Promise<boolean> {
    return succeeded(client().post("/unifiedMessage/deleteByGroup", groupBody(messageType, groupId)));
  },

  packageStatusLogMarkAllRead(): Promise<boolean> {
    return succeeded(client().post("/packageStatusLog/markAllRead"));
  },

  async packageStatusLogMyMessages(page: number): Promise<Message[]> {
    const query = { current: page, size: STATION_MESSAGE_PAGE_SIZE };
    return Message.fromList(await checked(client().get("/packageStatusLog/myMessages", query), asList, []));
  },

  async announcementList(page: number): Promise<NoticeModel[]> {
    const query = { current: page, size: NOTICE_PAGE_SIZE };
    const data = await checked(client().get("/announcement/list", query), asMap, null);
    // Announcements arrive as an object with the list under records, not as a bare list. Missing
    // data or unusable records give an empty page.
    const records = data === null ? undefined : asList(data.records);
    return records === undefined ? [] : NoticeModel.fromList(records);
  },
};
