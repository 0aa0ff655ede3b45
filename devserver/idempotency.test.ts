/*
 * Drives a running server over HTTP to show that a create repeated with the same idempotency key
 * is stored once. Each test starts from a reset world with a new session for one user, and counts
 * the stored records besides looking at answers. The cases cover a lost answer, a changed body, a
 * key used by two users, requests without a session or a key, and two requests at the same time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./server";
import { api, call, devJson } from "./testkit";
import { API_PREFIX } from "./server";
import { KEY_REUSED_TEXT } from "./idempotency";

let server: RunningServer;
let token: string;
const MOBILE = "13800138000";

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, devEndpoints: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await devJson(server, "/reset", {});
  token = (await devJson<{ token: string }>(server, "/session", { mobile: MOBILE })).token;
});

const ADDRESS = {
  receiverName: "王小明",
  receiverPhone: "13912345678",
  province: "浙江省",
  city: "杭州市",
  district: "西湖区",
  detailAddress: "3栋1202室",
  defaultStatus: false,
  lat: null,
  lng: null,
  stationName: "翠苑三区便民驿站",
  stationId: 102,
};

/** Each create, what it sends, and how many records of its kind the user has. */
const CREATES: Array<[string, Record<string, unknown>, (t: string) => Promise<number>]> = [
  [
    "/appBuyerAddress/add",
    ADDRESS,
    async (t) => ((await api(server, "/appBuyerAddress/list", { token: t })).data as unknown[]).length,
  ],
  [
    "/appComplaint/add",
    { content: "快递放错了柜子", mobile: MOBILE, photo: null },
    async () => (await devJson<{ complaints: unknown[] }>(server, `/complaints?mobile=${MOBILE}`)).complaints.length,
  ],
  [
    "/ai-test/chat-custom",
    { message: "我有几个包裹？" },
    async (t) =>
      ((await api(server, "/ai/chat-log/history", { token: t })).data as Array<{ messageType: unknown }>).length,
  ],
  [
    "/appOrder/create",
    { productId: 102, remark: null },
    async () => (await devJson<{ orders: unknown[] }>(server, `/orders?mobile=${MOBILE}`)).orders.length,
  ],
];

/**
 * The default for `t` is evaluated at each call, so it picks up the token that beforeEach has just
 * assigned. The raw response is returned, which lets the tests read headers as well as the body.
 */
const send = (path: string, body: unknown, key: string, t = token) =>
  call(server, API_PREFIX + path, { body, token: t, headers: { "idempotency-key": key } });

describe("a create carrying an idempotency key", () => {
  it.each(CREATES)(
    "%s: an answer lost after the handling, then the retry, stores one; a new key stores another",
    async (path, body, count) => {
      const before = await count(token);
      // The fault must be set before the send: the server handles the create but its answer is
      // dropped, so the client sees a failure although the record exists.
      await devJson(server, "/faults", { path, drop: "after" });
      await expect(send(path, body, "k-1")).rejects.toThrow();
      const once = await count(token);
      expect(once).toBeGreaterThan(before);

      const retry = await send(path, body, "k-1");
      // This header is set only when a stored answer is sent again, so it shows that the route did
      // not run a second time.
      expect(retry.headers.get("idempotent-replayed")).toBe("true");
      expect(((await retry.json()) as { code: number }).code).toBe(200);
      expect(await count(token)).toBe(once);

      expect(((await (await send(path, body, "k-2")).json()) as { code: number }).code).toBe(200);
      // One create may add more than one record, so the step is measured, not assumed to be 1.
      // With 0 before and 2 after the first create, the new key must bring the count to 4.
      expect(await count(token)).toBe(once + (once - before));
    },
  );

  it("replays the first answer exactly, and refuses the key with another body without storing it", async () => {
    const first = await (await send("/appOrder/create", { productId: 102, remark: null }, "k")).json();
    const again = await (await send("/appOrder/create", { productId: 102, remark: null }, "k")).json();
    expect(again).toEqual(first);
    const other = await (await send("/appOrder/create", { productId: 201, remark: null }, "k")).json();
    // The refusal travels with HTTP status 200; the 422 is in the body's `code`, which is why the
    // JSON is compared.
    expect(other).toEqual({ code: 422, message: KEY_REUSED_TEXT, data: null });
    expect((await devJson<{ orders: unknown[] }>(server, `/orders?mobile=${MOBILE}`)).orders).toHaveLength(1);
  });

  it("keeps a key per user: another user's same key is a create of his own", async () => {
    const otherToken = (await devJson<{ token: string }>(server, "/session", { mobile: "13700137000" })).token;
    const body = { content: "门口没放好", mobile: MOBILE, photo: null };
    await send("/appComplaint/add", body, "shared");
    // The stored slot is made of user id, path and key, so the same path and key under another
    // session give a different slot and the route runs again.
    const theirs = await send("/appComplaint/add", body, "shared", otherToken);
    expect(theirs.headers.get("idempotent-replayed")).toBeNull();
    // Listed without a mobile, so that the complaints of both users are counted.
    expect((await devJson<{ complaints: unknown[] }>(server, "/complaints")).complaints).toHaveLength(2);
  });

  it("keeps no answer for a request without a session, nor one without a key", async () => {
    const body = { content: "门口没放好", mobile: MOBILE, photo: null };
    // Without a session no slot is made, so this 401 is not remembered under "k" and the next
    // request with that key is handled normally.
    expect((await api(server, "/appComplaint/add", { body, headers: { "idempotency-key": "k" } })).code).toBe(401);
    expect((await (await send("/appComplaint/add", body, "k")).json()).code).toBe(200);
    await api(server, "/appComplaint/add", { body, token });
    await api(server, "/appComplaint/add", { body, token });
    // Three are stored: the one with the key, and both of the identical requests without a key.
    expect((await devJson<{ complaints: unknown[] }>(server, `/complaints?mobile=${MOBILE}`)).complaints).toHaveLength(
      3,
    );
  });

  it("answers the retry that comes while the first is still handled with the first's answer", async () => {
    // Both requests are sent before either answer is awaited. The one that finds the other's entry
    // still unanswered waits for it to settle, looks again and replays the answer.
    const [a, b] = await Promise.all([
      send("/appOrder/create", { productId: 102, remark: null }, "k").then((r) => r.json()),
      send("/appOrder/create", { productId: 102, remark: null }, "k").then((r) => r.json()),
    ]);
    expect(a).toEqual(b);
    // Two equal failures would pass the comparison above, so success is checked separately.
    expect(a).toMatchObject({ code: 200 });
    expect((await devJson<{ orders: unknown[] }>(server, `/orders?mobile=${MOBILE}`)).orders).toHaveLength(1);
  });
});
