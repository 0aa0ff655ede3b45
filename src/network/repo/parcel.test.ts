/*
 * Runs the parcel, count, dictionary and detail calls, plus two other paged lists, against a real
 * HTTP server on the loopback address, so both the request sent and the reading of its answer are
 * covered. A test sets `answer`, calls NetRepository, then reads `seen`, the last request that
 * arrived in full. Both variables are shared by the tests and put back before each one, so the
 * tests must run one after another. Only the table for myParcelsBody works without the server.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppClient } from "../AppClient";
import { NetRepository } from "../NetRepository";
import { FailureResponse } from "../failures";
import { myParcelsBody } from "./parcel";

let server: Server;
let answer: unknown = { code: 200, data: null };
/**
 * Undefined until a request body has ended; a further request overwrites it.
 */
let seen: { url: string; body: string } | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    // The request is recorded once its chunks are joined and before the answer is written, so
    // `seen` is set by the time the client's promise settles.
    req.on("end", () => {
      seen = { url: req.url ?? "", body };
      // The HTTP status is 200 even for refusals, which the tests express by the code in the body.
      // That is why failures below pair statusCode 200 with a body code of 500 or 404.
      res.writeHead(200, { "Content-Type": "application/json" });
      // A text answer goes out as it is, so that a body cut short can be sent.
      res.end(typeof answer === "string" ? answer : JSON.stringify(answer));
    });
  });
  // Port 0 lets the system pick a free port, so address() can name it only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const c = AppClient._getInstance();
  // The path prefix belongs to the base URL, so the URLs expected below begin with it.
  c.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/client-api-prod/client`;
  c.timeoutMs = 2000;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  seen = undefined;
  answer = { code: 200, data: null };
});

/**
 * Turns a rejection into a value, so that message and cause can be checked on the same error. A
 * promise that resolves gives undefined here and fails the test, as does a rejection with
 * something other than an Error.
 */
async function rejectionOf(p: Promise<unknown>): Promise<Error> {
  const outcome = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(outcome instanceof Error)) throw new Error(`expected a rejection with an Error, got ${String(outcome)}`);
  return outcome;
}

/**
 * Use it only after a call that sent JSON: without a request `seen` is undefined, and an empty
 * body makes JSON.parse throw.
 */
const sentBody = () => JSON.parse(seen!.body) as Record<string, unknown>;

describe("userParcelMyParcels request body", () => {
  // Each row holds a name, the keyword, the query and the expected body. In "home list" the status
  // is renamed to parcelStatus and the dates grow to whole days, from 00:00:00 on the first to
  // 23:59:59 on the last.
  it.each([
    ["defaults", undefined, {}, { current: 1, size: 20 }],
    ["keyword only", "SF12", {}, { current: 1, size: 20, keyword: "SF12" }],
    ["empty keyword left out", "", { current: 2, size: 15 }, { current: 2, size: 15 }],
    [
      "home list",
      undefined,
      { current: 3, size: 15, status: 1, startDate: "2025-03-01", endDate: "2025-03-07" },
      {
        current: 3,
        size: 15,
        parcelStatus: 1,
        startTime: "2025-03-01 00:00:00",
        endTime: "2025-03-07 23:59:59",
      },
    ],
    ["start only", undefined, { startDate: "2025-03-01" }, { current: 1, size: 20, startTime: "2025-03-01 00:00:00" }],
    [
      "end only",
      undefined,
      { endDate: "2025-03-07", startDate: "" },
      { current: 1, size: 20, endTime: "2025-03-07 23:59:59" },
    ],
  ])("%s", (_name, keyword, query, expected) => {
    // toEqual treats a key holding undefined like an absent one, so this does not tell the two
    // apart; JSON leaves such keys out as well.
    expect(myParcelsBody(keyword, query)).toEqual(expected);
  });

  it("is what goes over the wire, and the records come back as parcels after the total", async () => {
    answer = {
      code: 200,
      data: { total: 31, records: [{ id: "7", logisticsNo: "SF1", deliveryPicture: "a.png, b.png" }] },
    };
    // The callback adds "total" during the call and the test adds "returned" after the await, so
    // the array proves which came first.
    const order: string[] = [];
    const totalBack = vi.fn(() => order.push("total"));
    const list = await NetRepository.userParcelMyParcels(undefined, {
      current: 2,
      size: 15,
      status: 1,
      totalBack,
    });
    order.push("returned");
    expect(seen!.url).toBe("/client-api-prod/client/userParcel/myParcels");
    expect(sentBody()).toEqual({ current: 2, size: 15, parcelStatus: 1 });
    expect(totalBack).toHaveBeenCalledWith(31);
    expect(order).toEqual(["total", "returned"]);
    // The single text "a.png, b.png" is split at the comma and its blank trimmed, giving two
    // images.
    expect(list.map((p) => [p.id, p.logisticsNo, p.images])).toEqual([["7", "SF1", ["a.png", "b.png"]]]);
  });
});

describe("userParcelMyParcels answers", () => {
  // The checks on data and records come before the callbacks, so even the total of 3 beside
  // records "x" is not reported.
  it.each([
    ["no data", { code: 200 }],
    ["null data", { code: 200, data: null }],
    ["records not a list", { code: 200, data: { total: 3, records: "x" } }],
    ["data a list", { code: 200, data: [] }],
  ])("%s: an empty page without calling totalBack", async (_name, body) => {
    answer = body;
    const totalBack = vi.fn();
    await expect(NetRepository.userParcelMyParcels(undefined, { totalBack })).resolves.toEqual([]);
    expect(totalBack).not.toHaveBeenCalled();
  });

  it("a missing total reports 0", async () => {
    // An empty records list is still a valid page, so the callback runs, with safeInt's fallback
    // of 0 for the total.
    answer = { code: 200, data: { records: [] } };
    const totalBack = vi.fn();
    await NetRepository.userParcelMyParcels(undefined, { totalBack });
    expect(totalBack).toHaveBeenCalledWith(0);
  });

  it("a refusal propagates", async () => {
    answer = { code: 500, message: "系统繁忙" };
    // The promise is kept so that two assertions share one request. This POST rejects with the
    // FailureResponse itself, while the GET calls further down wrap theirs in an Error.
    const failure = NetRepository.userParcelMyParcels();
    await expect(failure).rejects.toBeInstanceOf(FailureResponse);
    await expect(failure).rejects.toMatchObject({ statusCode: 200, body: { code: 500, message: "系统繁忙" } });
  });

  it("a record that cannot be read is left out; a number id is its digits", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Of three records the middle one is dropped because its id is a list; the number 7 becomes
    // the text "7".
    answer = { code: 200, data: { total: 3, records: [{ id: 7 }, { id: ["x"] }, { id: "8" }] } };
    const list = await NetRepository.userParcelMyParcels();
    expect(list.map((p) => p.id)).toEqual(["7", "8"]);
  });

  // A list ends on a short page: the page's length is what was sent, not what could be read.
  it.each<[string, (sentBack: (n: number) => void) => Promise<unknown[]>]>([
    ["my parcels", (sentBack) => NetRepository.userParcelMyParcels(undefined, { sentBack })],
    ["parcels at a station", (sentBack) => NetRepository.queryByAddress(() => {}, 1, "", sentBack)],
    ["coupons", (sentBack) => NetRepository.userCouponList(1, sentBack)],
  ])("%s: a page counts its unreadable records as sent", async (_name, ask) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // One answer serves all three calls, so this record carries members for the parcel reader and
    // the coupon reader alike.
    const good = { id: "7", status: 1, couponName: "券" };
    answer = {
      code: 200,
      data: { total: 3, records: [good, { id: ["x"], logisticsNo: ["SF"], status: "used" }, good] },
    };
    const sentBack = vi.fn();
    const rows = await ask(sentBack);
    // Two rows come back from three records, yet sentBack ran once with 3. Counting the rows
    // instead would make a full page look short and end the list early. The nested arrays are the
    // mock's calls, each with its arguments.
    expect([rows.length, sentBack.mock.calls]).toEqual([2, [[3]]]);
  });

  it.each([
    ["cut short", '{"code":200,"message":"操作成功","data":{"records":['],
    ["empty", ""],
    ["a list", "[]"],
  ])("a body that is no envelope (%s) fails the call like a missing answer", async (_name, text) => {
    answer = text;
    const totalBack = vi.fn();
    // The rejection becomes a plain value here; if the call resolved, the list it gave would fail
    // the instance check.
    const failure = await NetRepository.userParcelMyParcels(undefined, { totalBack }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FailureResponse);
    // This is the pair a caller sees for a missing answer, although the server did reply with HTTP
    // 200.
    expect([(failure as FailureResponse).statusCode, (failure as FailureResponse).body]).toEqual([
      666,
      { code: "no_response" },
    ]);
    expect(totalBack).not.toHaveBeenCalled();
  });
});

describe("userParcelCount", () => {
  it("passes an integer to the callback and returns it", async () => {
    answer = { code: 200, data: 12 };
    const cb = vi.fn();
    await expect(NetRepository.userParcelCount(cb)).resolves.toBe(12);
    expect(cb).toHaveBeenCalledWith(12);
    expect(seen!.url).toBe("/client-api-prod/client/userParcel/count");
  });

  // Nothing is coerced: the text "12" is not parsed and 1.5 is not rounded. The silent callback is
  // what sets these apart from a real count of 0, since the code skips it only for undefined.
  it.each([
    ["no data", { code: 200 }],
    ["text data", { code: 200, data: "12" }],
    ["decimal data", { code: 200, data: 1.5 }],
  ])("%s: 0 without the callback", async (_name, body) => {
    answer = body;
    const cb = vi.fn();
    await expect(NetRepository.userParcelCount(cb)).resolves.toBe(0);
    expect(cb).not.toHaveBeenCalled();
  });

  it("a refusal propagates", async () => {
    answer = { code: 500, message: "x" };
    // A GET reports the refusal as an Error carrying its message, the failure value as its cause.
    const error = await rejectionOf(NetRepository.userParcelCount(() => {}));
    // The outer error holds just the text to show; the status and the body must be read from its
    // cause.
    expect(error).toMatchObject({ name: "Error", message: "x" });
    expect(error.cause).toBeInstanceOf(FailureResponse);
    expect(error.cause).toMatchObject({ statusCode: 200, body: { code: 500, message: "x" } });
  });
});

describe("getDictionaryByKey", () => {
  it("hands a value to the callback", async () => {
    answer = { code: 200, data: "https://x/y.png" };
    const cb = vi.fn();
    await NetRepository.getDictionaryByKey("yhq_pic", cb);
    // The key is URL-encoded into the path, which leaves a plain key such as this one unchanged.
    expect(seen!.url).toBe("/client-api-prod/client/api/dictionary/value/yhq_pic");
    expect(cb).toHaveBeenCalledWith("https://x/y.png");
  });

  it("does nothing for a missing value", async () => {
    answer = { code: 200, data: null };
    const cb = vi.fn();
    await NetRepository.getDictionaryByKey("yhq_pic", cb);
    expect(cb).not.toHaveBeenCalled();
  });

  it("a refusal propagates", async () => {
    // 404 is the code inside the body, so the failure still reports statusCode 200.
    answer = { code: 404, message: "无此键" };
    // A GET reports the refusal as an Error carrying its message, the failure value as its cause.
    const error = await rejectionOf(NetRepository.getDictionaryByKey("yhq_pic", () => {}));
    expect(error).toMatchObject({ name: "Error", message: "无此键" });
    expect(error.cause).toBeInstanceOf(FailureResponse);
    expect(error.cause).toMatchObject({ statusCode: 200, body: { code: 404, message: "无此键" } });
  });
});

describe("userParcelDetail", () => {
  it("sends the id as a query parameter and converts the parcel", async () => {
    answer = { code: 200, data: { id: "9", status: "4", deliveryPicture: "a.png, b.png, c.png" } };
    const parcel = await NetRepository.userParcelDetail("9");
    expect(seen!.url).toBe("/client-api-prod/client/userParcel/detail?parcelId=9");
    // The status stays the text "4" and is not turned into a number.
    expect([parcel?.id, parcel?.status, parcel?.images]).toEqual(["9", "4", ["a.png", "b.png", "c.png"]]);
  });

  // A list does not count as a parcel, even when its first element would be one.
  it.each([
    ["no data", { code: 200 }],
    ["null data", { code: 200, data: null }],
    ["a list", { code: 200, data: [{ id: "9" }] }],
  ])("%s: nothing", async (_name, body) => {
    answer = body;
    await expect(NetRepository.userParcelDetail("9")).resolves.toBeUndefined();
  });

  it("a refusal propagates with the server's message", async () => {
    answer = { code: 500, message: "包裹不存在" };
    const error = await rejectionOf(NetRepository.userParcelDetail("9"));
    expect(error.message).toBe("包裹不存在");
    expect(error.cause).toMatchObject({ statusCode: 200, body: { code: 500 } });
  });
});
