/*
 * Builds the message centre of a user from the world's station messages and announcements. Groups
 * are not stored: they are computed at each call, one per station that has messages for the user
 * plus one for the published announcements. Reading and deleting therefore change the underlying
 * records, and the next listing follows from them. Announcements are shared by all users, so a
 * user's reading is kept in each one's readBy list and his deletion as a time in the desk state.
 */
import type { Json } from "../records";
import { type User, type World, findStation } from "../world";
import { areaState } from "./areaState";

export const GROUP_PACKAGE = "PACKAGE";
/** The announcements form one aggregate group whose id is its kind. */
export const GROUP_ANNOUNCEMENT = "ANNOUNCEMENT";

interface MessageDesk {
  /** Users who deleted the announcement group; it comes back with the next announcement. */
  announcementsHiddenUntil: Map<number, string>;
  /**
   * Handed out by addStationMessage, starting at 90001; it belongs to the desk, so it starts over
   * whenever the desk is made anew.
   */
  nextMessageId: number;
}

const deskOf = areaState<MessageDesk>(() => ({ announcementsHiddenUntil: new Map(), nextMessageId: 90001 }));

/**
 * Times are compared as text, which gives time order only while they share one fixed-width format
 * with the largest unit first.
 */
const byNewest = (a: { createTime: string }, b: { createTime: string }) => b.createTime.localeCompare(a.createTime);

/**
 * filter returns a new array, so the sort leaves the world's own order alone.
 */
function published(world: World) {
  return world.announcements.filter((a) => a.status === 1).sort((a, b) => b.publishTime.localeCompare(a.publishTime));
}

export function unreadAnnouncements(world: World, user: User): number {
  return published(world).filter((a) => !a.readBy.includes(user.userId)).length;
}

export function unreadStationMessages(world: World, user: User): number {
  return world.stationMessages.filter((m) => m.userId === user.userId && m.readStatus === 0).length;
}

/** The user's station groups, newest first. */
export function stationGroups(world: World, user: User): Record<string, Json>[] {
  const perStation = new Map<number, typeof world.stationMessages>();
  for (const m of world.stationMessages) {
    if (m.userId !== user.userId) continue;
    const list = perStation.get(m.stationId) ?? [];
    list.push(m);
    perStation.set(m.stationId, list);
  }
  // The id decides when the times are equal: of messages 5 and 9 from the same second, 9 comes
  // first.
  const newestFirst = (a: { createTime: string; id: number }, b: { createTime: string; id: number }) =>
    byNewest(a, b) || b.id - a.id;
  return (
    [...perStation]
      .map(([stationId, list]) => [stationId, [...list].sort(newestFirst)] as const)
      // Within one second the later message counts as the newer.
      .sort(([, a], [, b]) => newestFirst(a[0], b[0]))
      .map(([stationId, list]) => {
        // Always present, since a station enters the map only together with a message.
        const last = list[0];
        // A station that is not found still gets its group, with a general name and no address, so
        // its messages stay reachable.
        const station = findStation(world, stationId);
        return {
          groupId: String(stationId),
          groupName: station?.stationName ?? "驿站",
          groupAddress: station?.address ?? null,
          messageType: GROUP_PACKAGE,
          unreadCount: list.filter((m) => m.readStatus === 0).length,
          totalCount: list.length,
          lastMessageTitle: last.title,
          lastMessageContent: last.content,
          lastMessageTime: last.createTime,
          lastMessageReadStatus: last.readStatus,
        };
      })
  );
}

function announcementGroup(world: World, user: User): Record<string, Json> | null {
  const list = published(world);
  const last = list[0];
  if (!last) return null;
  const hiddenUntil = deskOf(world).announcementsHiddenUntil.get(user.userId);
  // The bound is inclusive: an announcement published at the very time of the deletion stays
  // hidden, and only a later one brings the group back. The whole group then returns, with
  // totalCount covering the older announcements too.
  if (hiddenUntil !== undefined && last.publishTime <= hiddenUntil) return null;
  return {
    groupId: GROUP_ANNOUNCEMENT,
    groupName: "系统公告",
    groupAddress: null,
    messageType: GROUP_ANNOUNCEMENT,
    unreadCount: unreadAnnouncements(world, user),
    totalCount: list.length,
    lastMessageTitle: last.title,
    lastMessageContent: last.content,
    lastMessageTime: last.publishTime,
    lastMessageReadStatus: last.readBy.includes(user.userId) ? 1 : 0,
  };
}

/** Every group of the message centre, newest first. */
export function allGroups(world: World, user: User): Record<string, Json>[] {
  const groups = stationGroups(world, user);
  const announcements = announcementGroup(world, user);
  if (announcements) groups.push(announcements);
  // The sort is stable, so station groups with equal times keep their order by id, and the
  // announcements, pushed last, follow them on a tie.
  return groups.sort((a, b) => String(b.lastMessageTime).localeCompare(String(a.lastMessageTime)));
}

function readAnnouncements(world: World, user: User): void {
  // The check keeps a user from being listed twice when he reads again.
  for (const a of world.announcements) if (!a.readBy.includes(user.userId)) a.readBy.push(user.userId);
}

/** Marks a group read; false when the group names nothing the user has. */
export function markGroupRead(world: World, user: User, messageType: string, groupId: string): boolean {
  // The group id is not looked at here, as there is just one announcement group.
  if (messageType === GROUP_ANNOUNCEMENT) {
    readAnnouncements(world, user);
    return true;
  }
  if (messageType !== GROUP_PACKAGE || groupId === "") return false;
  for (const m of world.stationMessages) {
    // Group ids are text, as stationGroups issues them, so station 101 is matched as "101".
    if (m.userId === user.userId && String(m.stationId) === groupId) m.readStatus = 1;
  }
  return true;
}

/** Deletes a group; its unread messages go with it. */
export function deleteGroup(world: World, user: User, messageType: string, groupId: string, now: string): boolean {
  if (messageType === GROUP_ANNOUNCEMENT) {
    // Marking as read comes along with hiding, so that when the group returns the older
    // announcements do not count as unread again.
    readAnnouncements(world, user);
    // now must have the format of publishTime, because announcementGroup compares the two as text.
    deskOf(world).announcementsHiddenUntil.set(user.userId, now);
    return true;
  }
  if (messageType !== GROUP_PACKAGE || groupId === "") return false;
  // The list is replaced, not edited in place, so code must read it from the world again
  // afterwards. The desk state survives this, being keyed on the user list. With no messages left
  // the station's group disappears, until a new message creates it again.
  world.stationMessages = world.stationMessages.filter(
    (m) => !(m.userId === user.userId && String(m.stationId) === groupId),
  );
  return true;
}

export function markEverythingRead(world: World, user: User): void {
  for (const m of world.stationMessages) if (m.userId === user.userId) m.readStatus = 1;
  readAnnouncements(world, user);
}

/** Records what a station tells the user about one of his parcels. */
export function addStationMessage(
  world: World,
  user: User,
  stationId: number,
  parcelId: string | null,
  title: string,
  content: string,
  createTime: string,
): void {
  // Stored as unread, so it raises the unread count and, when it is the newest, becomes the
  // group's last message.
  world.stationMessages.push({
    id: deskOf(world).nextMessageId++,
    userId: user.userId,
    stationId,
    parcelId,
    title,
    content,
    readStatus: 0,
    createTime,
  });
}

/**
 * Copies field by field and leaves readBy out, so an answer does not carry the ids of other
 * readers.
 */
export function announcementJson(a: World["announcements"][number]): Record<string, Json> {
  return {
    id: a.id,
    title: a.title,
    content: a.content,
    type: a.type,
    publishTime: a.publishTime,
    createBy: a.createBy,
    createTime: a.createTime,
    updateTime: a.updateTime,
    status: a.status,
  };
}

export function publishedAnnouncements(world: World): Record<string, Json>[] {
  return published(world).map(announcementJson);
}
