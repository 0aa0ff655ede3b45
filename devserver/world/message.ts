/*
 * Keeps the message centre's records and sums them up as groups: one for each station that wrote
 * to the user, and one for the announcements. A station message belongs to one user and carries
 * its own read state. Announcements are shared, so reading adds the user to `readBy`, and deleting
 * the group only notes a hide time in the desk. Seeding needs the parcels and stations first, as
 * the starting messages are written from them. Groups are worked out anew on each call, so a read
 * or deletion shows in the next listing.
 */
import type { MessageFields, NoticeFields } from "../../src/models";
import { DAY, HOUR, formatTime } from "../time";
import type { Present } from "../wire";
import type { Parcel, ParcelArea } from "./parcel";
import { type Station, type StationArea, findStation } from "./station";
import type { User } from "./user";

/**
 * The group id of this kind is the station id as text, such as "101", hence the
 * `String(m.stationId)` comparisons below.
 */
export const GROUP_PACKAGE = "PACKAGE";
/** The announcements form one aggregate group whose id is its kind. */
export const GROUP_ANNOUNCEMENT = "ANNOUNCEMENT";

// The app reads a station's messages as chat entries of the conversation (`stationConversation`), not as this record.
export interface StationMessage {
  id: number;
  userId: number;
  stationId: number;
  parcelId: string | null;
  title: string;
  content: string;
  /** 0 unread, 1 read. */
  readStatus: number;
  createTime: string;
}

/** An announcement as the app reads it ("type" 1 system, 2 activity, 3 maintenance, else official), and its readers. */
export type Announcement = Present<NoticeFields> & {
  /** Users who have read it. */
  readBy: number[];
};

interface MessageDesk {
  /** Users who deleted the announcement group; it comes back with the next announcement. */
  announcementsHiddenUntil: Map<number, string>;
  /**
   * Id the next added message takes. It starts at 90001, clear of the seeded ids, which count up
   * from 8001.
   */
  nextMessageId: number;
}

export interface MessageArea {
  /**
   * `deleteGroup` puts a new array here, so a reference held across a deletion goes stale.
   */
  stationMessages: StationMessage[];
  announcements: Announcement[];
  messageDesk: MessageDesk;
}

/**
 * Writes one message per parcel, most recently updated first, with at most 25 for a user. Status
 * "3" and "4" have their own texts; "1" and "2" share the arrival text with the pick-up code.
 */
function stationMessageList(parcels: Parcel[], stations: Station[]): StationMessage[] {
  const stationName = (id: number) => stations.find((s) => s.id === id)?.stationName ?? "";
  const messages: StationMessage[] = [];
  let id = 8001;
  // Copied first, since `sort` works in place and would reorder the world's parcels. Comparing
  // times as text holds only while they share one fixed-width form with the largest unit first.
  const newest = [...parcels].sort((a, b) => b.updateTime.localeCompare(a.updateTime));
  const perUser = new Map<number, number>();
  for (const p of newest) {
    const n = perUser.get(p.userId) ?? 0;
    // n counts the messages the user already has, so 0 to 24 pass. A user with 60 parcels gets 25
    // messages: the newest five unread, the other 20 read.
    if (n >= 25) continue;
    perUser.set(p.userId, n + 1);
    const tail = p.mobilePhone.slice(-4);
    const where = stationName(p.stationId);
    const text =
      p.status === "3"
        ? {
            title: "送货上门通知",
            content: `您尾号${tail}的${p.logisticsCompany}包裹正在由${where}送货上门，请保持电话畅通。`,
          }
        : p.status === "4"
          ? {
              title: "包裹已送达",
              content: `您尾号${tail}的${p.logisticsCompany}包裹已送达，如有疑问请联系${where}。`,
            }
          : {
              title: "包裹入库通知",
              content: `您的${p.logisticsCompany}包裹已到${where}，取件码${p.parcelNo}，请及时取件。`,
            };
    messages.push({
      id,
      userId: p.userId,
      stationId: p.stationId,
      parcelId: p.id,
      ...text,
      readStatus: n < 5 ? 0 : 1,
      createTime: p.updateTime,
    });
    id += 1;
  }
  return messages;
}

/**
 * User 10001 has read the two oldest of these, so that user starts with two unread announcements
 * and the others with four.
 */
function announcementList(seedTime: number): Announcement[] {
  // Three hours are added to the whole days: `at(1)` lies 27 hours before the seed time.
  const at = (days: number) => formatTime(seedTime - days * DAY - 3 * HOUR);
  const base = { createBy: "运营中心", status: 1 };
  return [
    {
      ...base,
      id: 1,
      title: "送货上门服务范围扩大",
      content: "即日起，西湖区文新、翠苑片区全部小区均可预约送货上门，每日18:00前下单当天送达。",
      type: 4,
      publishTime: at(1),
      createTime: at(1),
      updateTime: at(1),
      readBy: [],
    },
    {
      ...base,
      id: 2,
      title: "系统维护通知",
      content: "为提供更稳定的服务，系统将于本周日凌晨2:00至4:00进行升级维护，届时包裹查询和送货预约将暂停使用。",
      type: 3,
      publishTime: at(3),
      createTime: at(3),
      updateTime: at(3),
      readBy: [],
    },
    {
      ...base,
      id: 3,
      title: "新用户专享：送货抵扣券首单特惠",
      content: "新注册用户首次购买送货抵扣券礼包可享首单价，5张券仅需6.6元，数量有限，先到先得。",
      type: 2,
      publishTime: at(6),
      createTime: at(6),
      updateTime: at(6),
      readBy: [10001],
    },
    {
      ...base,
      id: 4,
      title: "关于驿站营业时间调整的通知",
      content: "各社区驿站营业时间统一调整为每日08:00至21:00，超时未取的包裹将继续为您保管，请放心。",
      type: 1,
      publishTime: at(12),
      createTime: at(12),
      updateTime: at(12),
      readBy: [10001],
    },
  ];
}

/** The stations' messages follow the seeded parcels. */
export function seedMessages(seedTime: number, seeded: ParcelArea & StationArea): MessageArea {
  return {
    stationMessages: stationMessageList(seeded.parcels, seeded.stations),
    announcements: announcementList(seedTime),
    messageDesk: { announcementsHiddenUntil: new Map(), nextMessageId: 90001 },
  };
}

const byNewest = (a: { createTime: string }, b: { createTime: string }) => b.createTime.localeCompare(a.createTime);

/**
 * `filter` yields a new array, so sorting leaves the world's own order alone. `announcementGroup`
 * relies on the newest being at index 0.
 */
function published(world: MessageArea) {
  return world.announcements.filter((a) => a.status === 1).sort((a, b) => b.publishTime.localeCompare(a.publishTime));
}

export function unreadAnnouncements(world: MessageArea, user: User): number {
  return published(world).filter((a) => !a.readBy.includes(user.userId)).length;
}

export function unreadStationMessages(world: MessageArea, user: User): number {
  return world.stationMessages.filter((m) => m.userId === user.userId && m.readStatus === 0).length;
}

/** The user's station groups, newest first. */
export function stationGroups(world: MessageArea & StationArea, user: User): MessageFields[] {
  // A station enters the map together with its first message, so no list is empty and `list[0]`
  // below exists.
  const perStation = new Map<number, typeof world.stationMessages>();
  for (const m of world.stationMessages) {
    if (m.userId !== user.userId) continue;
    const list = perStation.get(m.stationId) ?? [];
    list.push(m);
    perStation.set(m.stationId, list);
  }
  // `byNewest` gives 0 for equal times and `||` then lets the higher id win: of 90001 and 90002 in
  // the same second, 90002 comes first.
  const newestFirst = (a: { createTime: string; id: number }, b: { createTime: string; id: number }) =>
    byNewest(a, b) || b.id - a.id;
  return (
    [...perStation]
      .map(([stationId, list]) => [stationId, [...list].sort(newestFirst)] as const)
      // Within one second the later message counts as the newer.
      .sort(([, a], [, b]) => newestFirst(a[0], b[0]))
      .map(([stationId, list]) => {
        const last = list[0];
        // A station that is not found still gets its group, under a general name and without an
        // address.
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

function announcementGroup(world: MessageArea, user: User): MessageFields | null {
  const list = published(world);
  const last = list[0];
  if (!last) return null;
  const hiddenUntil = world.messageDesk.announcementsHiddenUntil.get(user.userId);
  // Both times are compared as text, so they must have the same form. Hidden at 09:00:00, the
  // group stays away for an announcement published in that very second and returns for one
  // published at 09:00:01, then counting the older ones in its total again.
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
export function allGroups(world: MessageArea & StationArea, user: User): MessageFields[] {
  const groups = stationGroups(world, user);
  const announcements = announcementGroup(world, user);
  if (announcements) groups.push(announcements);
  // The sort is stable, so on equal times a station group stays ahead of the announcements, which
  // were pushed last.
  return groups.sort((a, b) => String(b.lastMessageTime).localeCompare(String(a.lastMessageTime)));
}

/**
 * The test before the push keeps a user from being listed twice when the group is read again.
 */
function readAnnouncements(world: MessageArea, user: User): void {
  for (const a of world.announcements) if (!a.readBy.includes(user.userId)) a.readBy.push(user.userId);
}

/** Marks a group read; false when the group names nothing the user has. */
export function markGroupRead(world: MessageArea, user: User, messageType: string, groupId: string): boolean {
  // There is just one announcement group, so `groupId` is not looked at for this kind.
  if (messageType === GROUP_ANNOUNCEMENT) {
    readAnnouncements(world, user);
    return true;
  }
  if (messageType !== GROUP_PACKAGE || groupId === "") return false;
  for (const m of world.stationMessages) {
    if (m.userId === user.userId && String(m.stationId) === groupId) m.readStatus = 1;
  }
  return true;
}

/** Deletes a group; its unread messages go with it. */
export function deleteGroup(
  world: MessageArea,
  user: User,
  messageType: string,
  groupId: string,
  now: string,
): boolean {
  if (messageType === GROUP_ANNOUNCEMENT) {
    // The unread count does not consult the hide time; without this step the hidden announcements
    // would still be counted.
    readAnnouncements(world, user);
    world.messageDesk.announcementsHiddenUntil.set(user.userId, now);
    return true;
  }
  if (messageType !== GROUP_PACKAGE || groupId === "") return false;
  // Unlike announcements, these messages are really removed. A later message from the same station
  // starts the group afresh.
  world.stationMessages = world.stationMessages.filter(
    (m) => !(m.userId === user.userId && String(m.stationId) === groupId),
  );
  return true;
}

export function markEverythingRead(world: MessageArea, user: User): void {
  for (const m of world.stationMessages) if (m.userId === user.userId) m.readStatus = 1;
  readAnnouncements(world, user);
}

/** Records what a station tells the user about one of his parcels. */
export function addStationMessage(
  world: MessageArea,
  user: User,
  stationId: number,
  parcelId: string | null,
  title: string,
  content: string,
  createTime: string,
): void {
  // The caller's `createTime` decides where the group stands in the list, so it must have the same
  // text form as the stored times.
  world.stationMessages.push({
    id: world.messageDesk.nextMessageId++,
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
 * Fields are copied by name so that `readBy`, which holds the ids of other users, stays out of the
 * answer; a spread would send it along.
 */
export function announcementJson(a: Announcement): NoticeFields {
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

/**
 * Takes no user, so a deleted announcement group does not shorten this list.
 */
export function publishedAnnouncements(world: MessageArea): NoticeFields[] {
  return published(world).map(announcementJson);
}
