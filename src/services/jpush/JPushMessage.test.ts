/*
 * Checks how a raw push payload becomes a JPushMessage and how that message is written out again.
 * The table feeds Android and iOS shapes to fromJson and compares the resulting fields; the other
 * cases pin the map and text forms under a set clock, and the mapping between kinds and their raw
 * values.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clock } from "../../toolkit/clock";
import { JPushMessage, JPushMessageType, JPushMessageTypes } from "./JPushMessage";

// One case sets the clock, which is shared, so it is put back after each.
afterEach(() => clock.reset());

const EXTRA = "cn.jpush.android.EXTRA";

describe("JPushMessage.fromJson", () => {
  // Each row is a name, a payload and the fields expected from it. A missing route or id is
  // expected as the text "null", while a missing title or content is an empty string. Ids are
  // looked up in extras only, so the row with _j_msgid beside aps still ends with "null".
  it.each<
    [
      string,
      Record<string, unknown>,
      { title: string; content: string; type: JPushMessageType; route: string; messageId: string },
    ]
  >([
    [
      "Android form with the kind in extras",
      { title: "T", content: "C", extras: { type: "1" } },
      { title: "T", content: "C", type: JPushMessageType.parcel, route: "null", messageId: "null" },
    ],
    [
      "the kind and route only inside the SDK's extra map",
      {
        title: "包裹入库",
        content: "到站",
        extras: { [EXTRA]: { type: "1", route: "/home/express_page" }, "cn.jpush.android.MSG_ID": "m-7" },
      },
      {
        title: "包裹入库",
        content: "到站",
        type: JPushMessageType.parcel,
        route: "/home/express_page",
        messageId: "m-7",
      },
    ],
    [
      "the outer kind wins over the inner one",
      { title: "T", content: "C", extras: { type: "2", [EXTRA]: { type: "1" } } },
      { title: "T", content: "C", type: JPushMessageType.system, route: "null", messageId: "null" },
    ],
    [
      "a numeric 1 counts as parcel",
      { title: "T", content: "C", extras: { type: 1, message_id: 42 } },
      { title: "T", content: "C", type: JPushMessageType.parcel, route: "null", messageId: "42" },
    ],
    [
      "message_id before _j_msgid before the SDK's id",
      { title: "", extras: { _j_msgid: "j", "cn.jpush.android.MSG_ID": "sdk", message_id: "own" } },
      { title: "", content: "", type: JPushMessageType.unknown, route: "null", messageId: "own" },
    ],
    [
      "iOS alert text",
      { aps: { alert: "Hi" }, extras: { type: "2" } },
      { title: "Hi", content: "", type: JPushMessageType.system, route: "null", messageId: "null" },
    ],
    [
      "iOS alert map fills title and body",
      { aps: { alert: { title: "标题", body: "正文" } }, _j_msgid: 1 },
      { title: "标题", content: "正文", type: JPushMessageType.unknown, route: "null", messageId: "null" },
    ],
    [
      "iOS alert map without a title gives nothing",
      { aps: { alert: { body: "正文" } } },
      { title: "", content: "正文", type: JPushMessageType.unknown, route: "null", messageId: "null" },
    ],
    [
      "a null title and content read as empty",
      { title: null, content: null, extras: "not a map" },
      { title: "", content: "", type: JPushMessageType.unknown, route: "null", messageId: "null" },
    ],
    [
      "an unknown kind",
      { title: "T", content: "C", extras: { type: "9" } },
      { title: "T", content: "C", type: JPushMessageType.unknown, route: "null", messageId: "null" },
    ],
  ])("%s", (_name, payload, expected) => {
    const m = JPushMessage.fromJson(payload);
    // Picks out the fields the table states; extras and timestamp are left to the next case.
    expect({ title: m.title, content: m.content, type: m.type, route: m.route, messageId: m.messageId }).toEqual(
      expected,
    );
  });

  it("stamps the moment of parsing and writes the map and text forms", () => {
    // Months count from 0, so 5 is June. The date is built in local time and the text form prints
    // local time, so the expected string holds in any time zone.
    const at = new Date(2026, 5, 1, 8, 30, 0, 250);
    clock.set(() => at);
    const m = JPushMessage.fromJson({ title: "T", content: "C", extras: { type: "1", route: "r" } });
    // The kind is written by its name and not as the raw "1" it came from, and the time as epoch
    // milliseconds.
    expect(m.toJson()).toEqual({
      title: "T",
      content: "C",
      type: "JPushMessageType.parcel",
      route: "r",
      extras: { type: "1", route: "r" },
      messageId: "null",
      timestamp: at.getTime(),
    });
    // String() goes through toString, which prints extras as JSON and keeps the milliseconds: 250
    // becomes .250.
    expect(String(m)).toBe(
      'JPushMessage{title: T, content: C, type: JPushMessageType.parcel, route: r, extras: {"type":"1","route":"r"}, messageId: null, timestamp: 2026-06-01 08:30:00.250}',
    );
  });

  it("maps raw values both ways", () => {
    // The numbers and the raw values run differently: system is 0 but its raw value is "2", while
    // parcel is 1 in both.
    expect([JPushMessageType.system, JPushMessageType.parcel, JPushMessageType.unknown]).toEqual([0, 1, 2]);
    expect(
      [JPushMessageType.system, JPushMessageType.parcel, JPushMessageType.unknown].map(JPushMessageTypes.rawValue),
    ).toEqual(["2", "1", null]);
    // The text "null" is what fromJson passes for a missing kind, so it must land on unknown like
    // any other unlisted value.
    expect(["1", "2", "null", ""].map(JPushMessageTypes.fromRawValue)).toEqual([
      JPushMessageType.parcel,
      JPushMessageType.system,
      JPushMessageType.unknown,
      JPushMessageType.unknown,
    ]);
  });
});
