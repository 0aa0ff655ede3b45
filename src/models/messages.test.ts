/*
 * Covers message groups and notices: reading them from JSON, writing them back, and the values
 * derived from their fields. Both readers are strict about JSON types, and the derived label and
 * time line have fallbacks for missing data.
 */
import { describe, expect, it } from "vitest";
import { DecodeError, Message, NoticeModel } from "./index";

const group = {
  groupId: "101",
  groupName: "文新花园社区驿站",
  groupAddress: "学院路",
  messageType: "PACKAGE",
  unreadCount: 3,
  totalCount: 9,
  lastMessageTitle: "包裹入库通知",
  lastMessageContent: "请及时取件",
  lastMessageTime: "2026-06-01 08:00:00",
  lastMessageReadStatus: 0,
};

describe("Message", () => {
  it("reads and writes the ten keys; a station group is PACKAGE", () => {
    const [m] = Message.fromList([group]);
    // toEqual ignores key order, so this fixes the keys and their values but not their sequence.
    expect(m.toJson()).toEqual(group);
    expect(m.isStation).toBe(true);
    expect(new Message({ messageType: "ANNOUNCEMENT" }).isStation).toBe(false);
    expect(new Message().unread).toBe(0);
  });

  it.each([
    ["a numeric groupId", { groupId: 101 }],
    ["a text count", { unreadCount: "3" }],
    ["a fractional count", { unreadCount: 1.5 }],
  ])("%s fails the whole page", (_name, bad) => {
    // The good record in front does not save the list: one bad record makes the whole read throw,
    // with no partial result.
    expect(() => Message.fromList([group, { ...group, ...bad }])).toThrow(DecodeError);
  });
});

describe("NoticeModel", () => {
  it.each([
    [1, "系统公告"],
    [2, "活动公告"],
    [3, "维护通知"],
    [0, "官方公告"],
    [null, "官方公告"],
  ])("type %s is labelled %s", (type, label) => {
    expect(new NoticeModel({ type }).typeLabel).toBe(label);
  });

  it.each([
    [{ publishTime: "p", updateTime: "u", createTime: "c" }, "发布时间: p"],
    [{ updateTime: "u", createTime: "c" }, "发布时间: u"],
    [{ createTime: "c" }, "发布时间: c"],
    [{}, "发布时间: "],
  ])("times %o give %s", (times, line) => {
    // The first time present wins, in the order publish, update, create; with none, the prefix
    // stands alone.
    expect(NoticeModel.fromJson(times).timeLine).toBe(line);
  });

  it("is strict about JSON types and writes the nine keys", () => {
    expect(() => NoticeModel.fromList([{ id: "1" }])).toThrow(DecodeError);
    // Unset members still appear as keys, even on a notice built without fields.
    expect(Object.keys(new NoticeModel().toJson())).toHaveLength(9);
  });
});
