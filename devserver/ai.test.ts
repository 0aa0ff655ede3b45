/*
 * Tests the assistant chat and the paged station conversation against a server whose clock the
 * tests control. A question is posted, then the history is read back; moving the clock forward is
 * what makes a delayed answer due, so no test really waits. History comes newest first, whereas a
 * conversation page runs oldest to newest, and the index checks depend on that difference.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_ANSWER_DELAY_MS, INTERIM_REPLY } from "./world/ai";
import { api, call, devJson, withStandIn } from "./testkit";

type Entry = Record<string, unknown>;

/**
 * Tests only move this clock forward and never set it back, so they should rely on differences
 * rather than on a fixed time.
 */
let now = Date.UTC(2025, 5, 1, 2, 0, 0);
let token: string;

/**
 * The clock is passed as a function, so the server sees later changes to now; passing the number
 * would freeze it.
 */
const { server } = withStandIn({ now: () => now, login: "13800138000", onLogin: (t) => (token = t) });

async function history(as = token): Promise<Entry[]> {
  const res = await api(server, "/ai/chat-log/history", { token: as });
  expect(res.code).toBe(200);
  return res.data as Entry[];
}

/**
 * The message is typed unknown so that a case can send something that is not text, such as 12.
 */
const ask = (message: unknown, as = token) => api(server, "/ai-test/chat-custom", { body: { message }, token: as });

describe("assistant chat", () => {
  it("records the question with an interim reply at once and answers after the delay", async () => {
    expect(await history()).toEqual([]);
    expect((await ask("  我有几个包裹？ ")).code).toBe(200);
    // The reply stands before its question because the newest entry comes first.
    const [reply, question] = await history();
    expect(question).toMatchObject({ userId: 10001, messageType: 1, content: "我有几个包裹？", isDel: 0 });
    expect(reply).toMatchObject({ userId: 10001, messageType: 2, content: INTERIM_REPLY, status: 0 });
    // Comparing the key arrays pins the order of the fields as well as their names.
    expect(Object.keys(reply)).toEqual([
      "id",
      "userId",
      "sessionId",
      "messageType",
      "content",
      "tokensUsed",
      "model",
      "responseTime",
      "status",
      "errorMsg",
      "createTime",
      "updateTime",
      "isDel",
    ]);

    // One millisecond short of the delay the interim text must still stand; the next millisecond
    // makes the answer due, so the bound is inclusive.
    now += DEFAULT_ANSWER_DELAY_MS - 1;
    expect((await history())[0].content).toBe(INTERIM_REPLY);
    now += 1;
    // The expected count is taken from the world's parcels, so the check keeps holding if the
    // seeded parcels change.
    const waiting = server.world.parcels.filter((p) => p.userId === 10001 && (p.status === "1" || p.status === "2"));
    const answered = (await history())[0];
    expect(answered.content).toContain(`共有${waiting.length}个包裹待取`);
    expect(answered).toMatchObject({ status: 1, responseTime: DEFAULT_ANSWER_DELAY_MS });
  });

  it("answers from the user's own stations and coupons", async () => {
    // With no delay the answers are due at once and the clock can stay still.
    await devJson(server, "/ai", { answerDelayMs: 0 });
    for (const q of ["驿站几点营业", "送货上门还能约吗", "我有几张券"]) await ask(q);
    const answers = (await history()).filter((e) => e.messageType === 2).map((e) => e.content);
    // The answers appear in reverse order of asking: coupons, then home delivery, then opening
    // hours.
    expect(answers).toEqual([
      expect.stringContaining("张可用的送货抵扣券"),
      expect.stringMatching(/文新花园社区驿站今日还可送货12次.*翠苑三区便民驿站今日送货名额已满/),
      "文新花园社区驿站的营业时间为08:00-21:00；翠苑三区便民驿站的营业时间为08:00-21:00。",
    ]);
  });

  it("keeps each user's log apart", async () => {
    await ask("你好");
    const other = (await devJson<{ token: string }>(server, "/session", { mobile: "13700137000" })).token;
    expect(await history(other)).toEqual([]);
  });

  // The long case has 501 characters, one past the limit named in its message.
  it.each<[string, unknown, string]>([
    ["blank", "   ", "请输入您的问题"],
    ["not a text", 12, "请输入您的问题"],
    ["too long", "问".repeat(501), "问题不能超过500个字"],
  ])("refuses a %s question and records nothing", async (_label, message, text) => {
    expect(await ask(message)).toMatchObject({ code: 400, message: text });
    expect(await history()).toEqual([]);
  });

  it("needs a session", async () => {
    expect((await api(server, "/ai/chat-log/history")).code).toBe(401);
    expect((await ask("你好", "bad")).code).toBe(401);
  });

  it("takes the answer delay from the dev setting, and a reset restores it", async () => {
    const bad = await call(server, "/dev-api/ai", { body: { answerDelayMs: -1 } });
    expect(bad.status).toBe(400);
    expect(await devJson(server, "/ai", { answerDelayMs: 200 })).toEqual({ answerDelayMs: 200 });
    await ask("你好");
    now += 200;
    expect((await history())[0].content).not.toBe(INTERIM_REPLY);
    await devJson(server, "/reset", {});
    expect(await devJson(server, "/ai")).toEqual({ answerDelayMs: DEFAULT_ANSWER_DELAY_MS });
  });
});

describe("station conversation", () => {
  const page = async (query: string) => {
    const res = await api(server, `/packageStatusLog/stationMessages?${query}`, { token });
    return res;
  };

  it("sends the station's newest messages to the user, a page in time order", async () => {
    const mine = server.world.stationMessages.filter((m) => m.userId === 10001 && m.stationId === 101);
    // More than ten messages are needed, or a page of ten could not show which end of the list it
    // was cut from.
    expect(mine.length).toBeGreaterThan(10);
    const first = (await page("current=1&size=10&stationId=101")).data as Entry[];
    expect(first).toHaveLength(10);
    const times = first.map((m) => m.createTime as string);
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort());
    const newest = mine
      .map((m) => m.createTime)
      .sort()
      .reverse()[0];
    // The last of the ten must be the newest of all. A page cut from the oldest end would also be
    // in time order, but would end on the tenth oldest message.
    expect(times[9]).toBe(newest);
    expect(first[0]).toMatchObject({ stationId: 101, stationName: "文新花园社区驿站", messageType: 2 });
    expect(typeof first[0].content).toBe("string");
  });

  it("has nothing for another station, and refuses a missing station id", async () => {
    // A station without messages gives an empty page, while leaving the id out is an error.
    expect((await page("current=1&size=10&stationId=103")).data).toEqual([]);
    expect(await page("current=1&size=10")).toMatchObject({ code: 400, message: "驿站ID不正确" });
  });
});
