/*
 * Checks a logged-in user's message groups and push delivery against a running server. The group
 * tests compare the group list with the unread counters, before and after groups are read or
 * deleted. The push tests connect the app's web push client to the same server through `ws`,
 * trigger parcel events over the development endpoints and wait for what arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { api, devJson, withStandIn } from "./testkit";
import { WebPushClient } from "../src/platform/push/web";
import type { PushPayload } from "../src/platform/push";

const DEMO = "13800138000";
let token: string;

/**
 * The token arrives through this callback, so the helpers below read the variable when they are
 * called, not when they are defined.
 */
const { server } = withStandIn({ login: DEMO, onLogin: (t) => (token = t) });

const get = (path: string) => api(server, path, { token });
const post = (path: string, body?: unknown) => api(server, path, { token, method: "POST", body: body ?? {} });
const counters = async () => (await get("/systemStatistics/overview")).data;
type Group = { groupId: string; messageType: string; unreadCount: number };
const groups = async () => (await get("/unifiedMessage/messageStatistics?current=1&size=20")).data as Group[];

describe("message groups", () => {
  it("lists the station groups and the announcement group with the counters' unread", async () => {
    const list = await groups();
    // arrayContaining accepts further groups and any order; only these three must be present.
    expect(list.map((g) => [g.groupId, g.messageType])).toEqual(
      expect.arrayContaining([
        ["101", "PACKAGE"],
        ["102", "PACKAGE"],
        ["ANNOUNCEMENT", "ANNOUNCEMENT"],
      ]),
    );
    // Adds up the unread of one type over its groups, so the counters are checked against the list
    // and not against fixed numbers.
    const unread = (type: string) => list.filter((g) => g.messageType === type).reduce((n, g) => n + g.unreadCount, 0);
    expect(await counters()).toEqual({
      announcementCount: unread("ANNOUNCEMENT"),
      unreadMessageCount: unread("PACKAGE"),
    });
    const stations = (await get("/packageStatusLog/myMessages?current=1&size=20")).data as Group[];
    expect(stations.every((g) => g.messageType === "PACKAGE")).toBe(true);
  });

  it("reading, deleting and reading everything lower the counters", async () => {
    // A group with unread messages is needed, since reading an already read one would leave the
    // counter as it was and prove nothing.
    const station = (await groups()).find((g) => g.messageType === "PACKAGE" && g.unreadCount > 0)!;
    const before = (await counters()) as { unreadMessageCount: number; announcementCount: number };
    expect(
      (await post("/unifiedMessage/markReadByGroup", { messageType: "PACKAGE", groupId: station.groupId })).data,
    ).toBe(true);
    // The counter must fall by exactly this group's share: 5 unread in total with 2 in the group
    // leaves 3.
    expect(((await counters()) as typeof before).unreadMessageCount).toBe(
      before.unreadMessageCount - station.unreadCount,
    );

    await post("/unifiedMessage/deleteByGroup", { messageType: "ANNOUNCEMENT" });
    expect((await groups()).some((g) => g.messageType === "ANNOUNCEMENT")).toBe(false);
    expect(((await counters()) as typeof before).announcementCount).toBe(0);

    await post("/packageStatusLog/markAllRead");
    expect(await counters()).toEqual({ announcementCount: 0, unreadMessageCount: 0 });
    // A group nobody has is refused in the data, not as an error.
    expect(await post("/unifiedMessage/markReadByGroup", { messageType: "OTHER" })).toMatchObject({
      code: 200,
      data: false,
    });
  });

  it("pages the announcements newest first", async () => {
    const page = (await get("/announcement/list?current=1&size=3")).data as {
      records: { id: number }[];
      total: number;
    };
    expect(page.records.map((r) => r.id)).toEqual([1, 2, 3]);
    // The total covers all pages: 4 announcements, although a page of size 3 carries three.
    expect(page.total).toBe(4);
  });

  it("refuses without a session", async () => {
    expect((await api(server, "/systemStatistics/overview")).code).toBe(401);
  });
});

/** The development push client over `ws`, pointed at this server. */
function device() {
  const received: PushPayload[] = [];
  const messages: PushPayload[] = [];
  const base = server.url.replace("http", "ws");
  // The client makes its address from the page's location. Only the path and query are kept, and
  // the host is replaced by this server's.
  const client = new WebPushClient(
    (url) => new WebSocket(base + new URL(url).pathname + new URL(url).search) as unknown as globalThis.WebSocket,
  );
  client.addEventHandler({
    onReceiveNotification: (p) => received.push(p),
    onOpenNotification: () => {},
    onReceiveMessage: (p) => messages.push(p),
    onNotifyPermissionChanged: () => {},
  });
  // Authorisation has to come before setup, which otherwise throws. The handlers are added earlier
  // still, so that they are in place when the connection opens.
  client.setAuth(true);
  client.setup({ appKey: "k", channel: "developer-default", production: true, debug: false });
  // These are the same arrays the handlers push into, so a test can watch their length grow.
  return { client, received, messages };
}

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds. The final expect turns a timeout into
 * a failed test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe("push channel", () => {
  // The web client builds its address from the page it runs on.
  beforeAll(() => {
    // The host app.test is not contacted, because device() keeps only the path and query of the
    // address.
    (globalThis as { window?: unknown }).window = { location: { href: "http://app.test/" } };
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it("refuses setup before the privacy authorisation", () => {
    // An attempt to connect would throw this other message and fail the match below, so the test
    // also shows that the authorisation is checked before connecting.
    const client = new WebPushClient(() => {
      throw new Error("must not connect");
    });
    expect(() => client.setup({ appKey: "k", channel: "c", production: true, debug: false })).toThrow(/authorisation/);
    // The promise is returned so that the test waits for the rejection.
    return expect(client.getRegistrationID()).rejects.toThrow(/not set up/);
  });

  it("gives a registration id, learns it from the user's requests and sends parcel news in the Android form", async () => {
    const d = device();
    const rid = await d.client.getRegistrationID();
    expect(rid).toMatch(/^dev[0-9a-f]{16}$/);
    // An ordinary API request carrying the registrationId header ties the device to the user. The
    // pushes below are addressed by mobile number and rely on this link.
    await api(server, "/systemStatistics/overview", { token, headers: { registrationId: rid } });
    expect(await devJson(server, `/push/devices?mobile=${DEMO}`)).toEqual({ registrationId: rid, connected: 1 });

    const arrived = await devJson<{ parcel: { id: string }; delivered: number }>(server, "/parcels/arrive", {
      mobile: DEMO,
    });
    expect(arrived.delivered).toBe(1);
    // The server's count of deliveries does not mean the client has handled the message yet, so
    // the test waits for the handler.
    await until(() => d.received.length === 1);
    const extras = d.received[0].extras as Record<string, Record<string, unknown>>;
    // The type is the text "1", not a number.
    expect(extras["cn.jpush.android.EXTRA"]).toMatchObject({ type: "1" });
    expect(typeof extras["cn.jpush.android.MSG_ID"]).toBe("string");

    await devJson(server, "/parcels/advance", { id: arrived.parcel.id });
    await until(() => d.received.length === 2);
    expect(d.received[1].title).toBe("待取件提醒");
    // The station message is in the user's groups, unread.
    const latest = (await groups())[0] as Group & { lastMessageTitle: string };
    // The group that received the newest message is expected at the head of the list.
    expect(latest.lastMessageTitle).toBe("待取件提醒");

    await devJson(server, "/push", { mobile: DEMO, kind: "message", payload: { title: "透传" } });
    // A push of kind "message" reaches onReceiveMessage, so it is awaited in `messages` and not in
    // `received`.
    await until(() => d.messages.length === 1);
  });
});
