import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { FailureResponse, judge, type Outcome } from "./network/failures";
import { asInt, asList, asMap, asText, checked, guarded, netFeedback } from "./network/shapes";
import {
  AddressModel,
  AiMessage,
  CouponModel,
  DecodeError,
  Message,
  NoticeModel,
  ParcelModel,
  ProductModel,
  StationModel,
  VersionModel,
  formatAmount,
  safeBool,
  safeDouble,
  safeInt,
  safeJsonMap,
  textOf,
} from "./models";
import { JPushMessage } from "./services/jpush/JPushMessage";
import { QLUser, UserDecodeError } from "./store/QLUser";

// A fixed seed per property: CI replays the same 10,000 cases every run, so a build never turns
// red on a case nobody has seen; change the seed by hand to explore further.
const RUNS = { numRuns: 10_000, seed: 42 };
// Ten thousand runs of a large record take seconds on a busy machine: well past the default limit.
vi.setConfig({ testTimeout: 120_000 });

// The members the readers look at, plus keys that would reach the prototype if read carelessly.
const KEYS = [
  "id",
  "addressId",
  "userId",
  "token",
  "username",
  "nickname",
  "avatarUrl",
  "mobile",
  "tokenType",
  "expiresIn",
  "loginTime",
  "expireTime",
  "status",
  "type",
  "title",
  "content",
  "createTime",
  "updateTime",
  "deliveryPicture",
  "profit",
  "stationId",
  "stationName",
  "deliveryHomeLimit",
  "deliveryHomeRemaining",
  "defaultStatus",
  "isDefault",
  "province",
  "city",
  "district",
  "receiverName",
  "receiverPhone",
  "name",
  "phone",
  "detail",
  "detailAddress",
  "messageType",
  "operatorType",
  "friendlyMessage",
  "sessionId",
  "tokensUsed",
  "responseTime",
  "isDel",
  "errorMsg",
  "salePrice",
  "originalPrice",
  "firstOrderPrice",
  "category",
  "productType",
  "benefitValue",
  "versionNumber",
  "buildVersion",
  "isMust",
  "updateContent",
  "url",
  "images",
  "unreadCount",
  "lastMessageTime",
  "publishTime",
  "couponName",
  "couponType",
  "expireTime",
  "remark",
  "link",
  "extras",
  "aps",
  "alert",
  "body",
  "route",
  "message_id",
  "_j_msgid",
  "cn.jpush.android.EXTRA",
  "code",
  "message",
  "data",
  "__proto__",
  "constructor",
  "toString",
  "valueOf",
  "hasOwnProperty",
];

/** Any JSON value, and records whose members are the readers' own keys holding any JSON. */
const record = fc.dictionary(fc.constantFrom(...KEYS), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 8 });
// Round-tripped through JSON text, so that objects are what `JSON.parse` makes (fast-check would
// also make null-prototype ones, which no response body holds).
const anyJson: fc.Arbitrary<unknown> = fc
  .oneof(
    fc.jsonValue({ maxDepth: 3 }),
    record,
    fc.array(record, { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...KEYS), record, { maxKeys: 4 }),
  )
  .map((v) => JSON.parse(JSON.stringify(v)) as unknown);

/** A value, or one of the decoders' typed failures; anything else fails the property. */
function valueOrTyped(decode: () => unknown, ...typed: (new (...args: never[]) => Error)[]): void {
  try {
    decode();
  } catch (e) {
    if (!typed.some((kind) => e instanceof kind)) throw e;
  }
}

function property(decode: (json: unknown) => void): void {
  fc.assert(fc.property(anyJson, decode), RUNS);
}

describe("record readers take any JSON: a record or a DecodeError", () => {
  const readers: [string, (json: unknown) => unknown][] = [
    ["ParcelModel.fromJson", (j) => ParcelModel.fromJson(j)],
    ["ParcelModel.fromList", (j) => ParcelModel.fromList(j)],
    ["StationModel.fromJson", (j) => StationModel.fromJson(j)],
    ["CouponModel.fromJson", (j) => CouponModel.fromJson(j)],
    ["CouponModel.fromList", (j) => CouponModel.fromList(j)],
    ["AddressModel.fromApi", (j) => AddressModel.fromApi(j)],
    ["ProductModel.fromJson", (j) => ProductModel.fromJson(j)],
    ["ProductModel.fromList", (j) => ProductModel.fromList(j)],
    ["ProductModel.fromList global", (j) => ProductModel.fromList(j, true)],
    ["VersionModel.fromJson", (j) => VersionModel.fromJson(j)],
    ["AiMessage.fromJson", (j) => AiMessage.fromJson(j, 7)],
    ["AiMessage.fromList", (j) => AiMessage.fromList(j, 7)],
    ["Message.fromJson", (j) => Message.fromJson(j)],
    ["Message.fromList", (j) => Message.fromList(j)],
    ["NoticeModel.fromJson", (j) => NoticeModel.fromJson(j)],
    ["NoticeModel.fromList", (j) => NoticeModel.fromList(j)],
  ];
  it.each(readers)("%s", (_name, read) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    property((json) => valueOrTyped(() => read(json), DecodeError));
  });
});

describe("tolerant conversions never throw and keep their result type", () => {
  it.each([
    ["safeInt", (j: unknown) => Number.isInteger(safeInt(j, 3))],
    ["safeDouble", (j: unknown) => Number.isFinite(safeDouble(j))],
    ["safeBool", (j: unknown) => typeof safeBool(j) === "boolean"],
    ["safeJsonMap", (j: unknown) => typeof safeJsonMap(j) === "object"],
    // Two decimals up to 1e21, where toFixed switches to exponent form.
    ["formatAmount", (j: unknown) => /^-?(\d+\.\d\d|[\d.]+e\+\d+)$/.test(formatAmount(j))],
    ["textOf", (j: unknown) => typeof textOf(j) === "string"],
  ])("%s", (_name, holds) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Numbers as text are where the parsers work hardest.
    const input = fc.oneof(
      anyJson,
      fc.double().map(String),
      fc.integer().map((n) => ` ${n}.5 `),
    );
    fc.assert(
      fc.property(input, (j) => holds(j)),
      RUNS,
    );
  });
});

describe("the push payload parser reads any JSON into a message", () => {
  it("JPushMessage.fromJson", () => {
    property((json) => {
      const message = JPushMessage.fromJson(json as Record<string, unknown>);
      expect(typeof message.title).toBe("string");
      expect(typeof message.messageId).toBe("string");
    });
  });
});

describe("the session record: a user or a UserDecodeError", () => {
  it("QLUser.fromJson", () => {
    property((json) => valueOrTyped(() => QLUser.fromJson(json), UserDecodeError));
  });

  it.each([null, undefined, 1, "x", [], true])("turns down %j with a UserDecodeError", (json) => {
    expect(() => QLUser.fromJson(json)).toThrow(UserDecodeError);
  });
});

describe("envelope handling", () => {
  const outcome: fc.Arbitrary<Outcome> = fc.oneof(
    fc.record({
      kind: fc.constant("response" as const),
      status: fc.oneof(fc.constantFrom(200, 201, 204, 401, 422, 500, 502), fc.integer({ min: 0, max: 999 })),
      statusText: fc.string(),
      body: fc.oneof(
        anyJson,
        fc.record({ code: fc.jsonValue({ maxDepth: 1 }), message: fc.jsonValue({ maxDepth: 1 }), data: anyJson }),
      ),
    }),
    fc.constantFrom<Outcome>({ kind: "cancelled" }, { kind: "timeout" }, { kind: "network" }),
  );

  it("judge gives a response or a FailureResponse whose texts can be read", () => {
    fc.assert(
      fc.property(outcome, (o) => {
        const verdict = judge(o);
        if (verdict.ok) return;
        expect(verdict.failure).toBeInstanceOf(FailureResponse);
        expect(typeof verdict.failure.toString()).toBe("string");
        expect(["string", "undefined"]).toContain(typeof verdict.failure.bodyMessage);
      }),
      RUNS,
    );
  });

  it("the checked and guarded shapes turn any body into a value or the neutral one", async () => {
    const toasts = vi.spyOn(netFeedback, "toast").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const converters: ((d: unknown) => unknown)[] = [
      asList,
      asMap,
      asInt,
      asText,
      (d: unknown) => ParcelModel.fromList(d),
    ];
    await fc.assert(
      fc.asyncProperty(anyJson, fc.nat(converters.length - 1), async (data, which) => {
        const convert = converters[which]!;
        const res = { statusCode: 200, data };
        await checked(Promise.resolve(res), convert, null, true);
        await guarded(() => Promise.resolve(res), convert, "失败");
      }),
      // Each case awaits two promises; a tenth of the runs keeps this well under a second.
      { ...RUNS, numRuns: 1_000 },
    );
    for (const [text] of toasts.mock.calls) expect(typeof text).toBe("string");
  });
});
