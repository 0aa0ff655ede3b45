/*
 * Checks how chat entries are decoded from JSON and written back: which key supplies the writer's
 * type and the text, when an entry counts as the user's own, and which inputs are rejected. Most
 * cases vary a few members in a table, and the failing ones patch a shared valid record. A
 * property test at the end feeds in arbitrary values and accepts two outcomes only, a consistent
 * message or a `DecodeError`.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { AiMessage, DecodeError } from "./index";

const ME = 10001;

/**
 * Key order matters here: the first test compares these pairs in sequence with what `toJson`
 * writes.
 */
const entry = {
  id: 7,
  userId: ME,
  sessionId: "s-1",
  messageType: 1,
  content: "我的包裹到了吗",
  tokensUsed: 12,
  model: "helper-1",
  responseTime: 850,
  status: 1,
  errorMsg: { reason: null },
  createTime: "2025-06-01 08:30:00",
  updateTime: "2025-06-01 08:30:02",
  isDel: 0,
};

describe("AiMessage.fromJson", () => {
  it("reads every member and writes the thirteen keys back in order", () => {
    const m = AiMessage.fromJson(entry, ME);
    // `Object.entries` yields ordered pairs, so this also fails when the keys are merely
    // reordered, which comparing the two objects would not notice.
    expect(Object.entries(m.toJson())).toEqual(Object.entries(entry));
    expect(AiMessage.fromJson({}).toJson()).toEqual(new AiMessage().toJson());
  });

  // Ownership needs a logged-in id, the same `userId` and type 1 together. In the last row
  // `messageType` is present as null, so `operatorType` 1 is never consulted and null does not
  // equal 1.
  it.each<[string, Record<string, unknown>, number | null, boolean]>([
    ["own question", { userId: ME, messageType: 1 }, ME, true],
    ["assistant entry of the same user", { userId: ME, messageType: 2 }, ME, false],
    ["another user's question", { userId: 10002, messageType: 1 }, ME, false],
    ["nobody logged in", { userId: ME, messageType: 1 }, null, false],
    ["no user id (the greeting)", { messageType: 1 }, ME, false],
    ["older entry with operatorType 1", { userId: ME, operatorType: 1 }, ME, true],
    ["messageType wins over operatorType", { userId: ME, messageType: 2, operatorType: 1 }, ME, false],
    ["messageType null is not absent", { userId: ME, messageType: null, operatorType: 1 }, ME, false],
  ])("isMine: %s", (_label, json, me, mine) => {
    expect(AiMessage.fromJson(json, me).isMine).toBe(mine);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ["content", { content: "答案", friendlyMessage: "友好" }, "答案"],
    ["friendlyMessage when content is absent", { friendlyMessage: "友好" }, "友好"],
    ["content null is kept, not replaced", { content: null, friendlyMessage: "友好" }, null],
    ["neither", {}, null],
  ])("text: %s", (_label, json, content) => {
    expect(AiMessage.fromJson(json).content).toBe(content);
  });

  // Each patch spoils the otherwise valid entry in one respect, so the error can come from nothing
  // else.
  it.each<[string, Record<string, unknown>]>([
    ["a text id", { id: "7" }],
    ["a decimal user id", { userId: 1.5 }],
    ["a number as content", { content: 3 }],
    ["a number as friendlyMessage without content", { content: undefined, friendlyMessage: 3 }],
    ["a text operatorType without messageType", { messageType: undefined, operatorType: "1" }],
    ["a bool isDel", { isDel: false }],
    ["a list as createTime", { createTime: [] }],
  ])("fails on %s", (_label, patch) => {
    // JSON has no undefined: a member patched to undefined is left out.
    const json = JSON.parse(JSON.stringify({ ...entry, ...patch })) as unknown;
    expect(() => AiMessage.fromJson(json)).toThrow(DecodeError);
  });

  // Both stray values have the wrong type and would throw if they were read, so a normal result
  // proves they are skipped.
  it("a stray fallback key is not read while the newer key is there", () => {
    const m = AiMessage.fromJson({ ...entry, operatorType: "x", friendlyMessage: 3 }, ME);
    expect([m.messageType, m.content]).toEqual([1, "我的包裹到了吗"]);
  });

  it("fromList needs a list of objects", () => {
    expect(AiMessage.fromList([entry, {}], ME).map((m) => m.isMine)).toEqual([true, false]);
    expect(() => AiMessage.fromList({ records: [] })).toThrow(DecodeError);
    expect(() => AiMessage.fromList([entry, null])).toThrow(DecodeError);
  });
});

it("reads any input or throws DecodeError, never anything else", () => {
  const keys = [...Object.keys(entry), "operatorType", "friendlyMessage"];
  const odd = fc.anything({ withNullPrototype: true, withMap: true, withBigInt: true, withDate: true });
  // Keys are drawn from the known names so that the member readers are really exercised; random
  // names would mostly decode as an empty entry.
  const recordLike = fc.dictionary(fc.constantFrom(...keys), fc.oneof(fc.jsonValue(), odd));
  fc.assert(
    fc.property(fc.oneof(recordLike, fc.jsonValue(), odd), (value) => {
      try {
        const m = AiMessage.fromJson(value, ME);
        // A failed expectation here also lands in the catch, but it is no `DecodeError`, so the
        // property still fails.
        expect(m.isMine).toBe(m.userId === ME && m.messageType === 1);
      } catch (error) {
        expect(error).toBeInstanceOf(DecodeError);
      }
    }),
  );
});
