/*
 * Runs PayManager with a faked order-text request and a faked payment SDK, so that each test
 * decides how those two steps end. What happened is read from the shared arrays of toasts and SDK
 * texts and from the completion passed to `pay`. The arrays are made anew and the routes restarted
 * before each test, and the spies come off afterwards, so the tests do not depend on one another.
 * The last two tests hold the SDK's answer back, to act while a payment is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../toolkit";
import { startRoutes } from "../../toolkit/testing";
import { NetRepository } from "../../network/NetRepository";
import { FailureResponse } from "../../network/failures";
import { QLLoading } from "../../ui/feedback";
import type { PaymentClient } from "../../platform/payment";
import { PayManager, payOutcome } from "./PayManager";

let toasts: string[];
let sdkCalls: string[];

/**
 * The text is recorded before `result` runs, so `sdkCalls` shows that the SDK was reached even
 * when the answer rejects or is still pending.
 */
function sdkAnswering(result: () => Promise<Record<string, unknown>>): PaymentClient {
  return {
    pay: (text) => {
      sdkCalls.push(text);
      return result();
    },
  };
}

function answerOrderText(body: Record<string, unknown> | null) {
  vi.spyOn(NetRepository, "alipay").mockImplementation(async () => body);
}

beforeEach(() => {
  toasts = [];
  sdkCalls = [];
  // PayManager does not await its toasts. The text is still there when `pay` settles, because an
  // async function runs up to its first await as part of the call.
  vi.spyOn(QLLoading, "toast").mockImplementation(async (t: string) => {
    toasts.push(t);
    return true;
  });
  startRoutes(["/root", "/store"]);
});
afterEach(() => vi.restoreAllMocks());

describe("PayManager", () => {
  // Numbers and texts are compared as trimmed text: " 9000 " becomes "9000" and counts as paid.
  // Anything else, such as `{ code: 9000 }`, becomes an empty text, matches no status and ends as
  // failed.
  it.each<[unknown, string, boolean]>([
    ["9000", "支付成功", true],
    [9000, "支付成功", true],
    [" 9000 ", "支付成功", true],
    ["6001", "支付失败", false],
    [6001, "支付失败", false],
    ["8000", "支付结果确认中，请稍后查看", false],
    [8000, "支付结果确认中，请稍后查看", false],
    ["6004", "支付结果确认中，请稍后查看", false],
    ["4000", "支付失败", false],
    ["6002", "支付失败", false],
    ["9001", "支付失败", false],
    [undefined, "支付失败", false],
    [null, "支付失败", false],
    [{ code: 9000 }, "支付失败", false],
  ])("SDK status %j toasts %s and completes with %s", async (status, text, paid) => {
    answerOrderText({ code: 200, data: "signed-order-text" });
    const manager = new PayManager(sdkAnswering(async () => ({ resultStatus: status })));
    const results: boolean[] = [];
    // Collecting the answers in an array also shows a completion called twice, which a single
    // variable would hide.
    await manager.pay("VO1", (ok) => results.push(ok));
    expect(sdkCalls).toEqual(["signed-order-text"]);
    expect(toasts).toEqual([text]);
    expect(results).toEqual([paid]);
    expect(payOutcome(status)).toBe(paid ? "paid" : text === "支付失败" ? "failed" : "pending");
  });

  it("an SDK that throws counts as a failed payment", async () => {
    answerOrderText({ code: 200, data: "t" });
    const results: boolean[] = [];
    // The rejection is caught inside `_payWithSdk` and turned into the failed status, so the
    // completion still runs, with false. That differs from a failure before the SDK opens, where
    // it is not called.
    await new PayManager(sdkAnswering(() => Promise.reject(new Error("plugin not implemented")))).pay("VO1", (ok) =>
      results.push(ok),
    );
    expect(toasts).toEqual(["支付失败"]);
    expect(results).toEqual([false]);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ["no body", null],
    ["no code", { data: "t" }],
    ["data not text", { code: 200, data: { orderStr: "t" } }],
    ["null data", { code: 200, data: null }],
  ])("without a signed text (%s) it toasts 支付失败, opens no SDK and calls no completion", async (_label, body) => {
    answerOrderText(body);
    const completion = vi.fn();
    // The SDK would answer 9000, so opening it by mistake would show as a success toast and a
    // completion call.
    await new PayManager(sdkAnswering(async () => ({ resultStatus: "9000" }))).pay("VO1", completion);
    expect(toasts).toEqual(["支付失败"]);
    expect(sdkCalls).toEqual([]);
    expect(completion).not.toHaveBeenCalled();
  });

  it.each<[string, FailureResponse, string[]]>([
    [
      "a refusal says the server's words",
      new FailureResponse(200, "OK", { code: 400, message: "订单已支付", data: null }),
      ["订单已支付"],
    ],
    ["a transport failure says 支付失败", FailureResponse.offline(), ["支付失败"]],
    ["a cancelled request says nothing", FailureResponse.cancelled(), []],
  ])("a failed order-text request: %s, opens no SDK and calls no completion", async (_label, failure, shown) => {
    vi.spyOn(NetRepository, "alipay").mockImplementation(async () => {
      throw failure;
    });
    const completion = vi.fn();
    await new PayManager(sdkAnswering(async () => ({ resultStatus: "9000" }))).pay("VO1", completion);
    expect(toasts).toEqual(shown);
    expect(sdkCalls).toEqual([]);
    expect(completion).not.toHaveBeenCalled();
  });

  it("the outcome goes to the completion stored when the SDK answers", async () => {
    answerOrderText({ code: 200, data: "t" });
    let answer!: (r: Record<string, unknown>) => void;
    const manager = new PayManager(sdkAnswering(() => new Promise((r) => (answer = r))));
    const first = vi.fn();
    const second = vi.fn();
    const paying = manager.pay("VO1", first);
    // `pay` first awaits the order text, so the SDK is not reached in the same turn. Until it is,
    // `answer` is unassigned and calling it would throw.
    await vi.waitFor(() => expect(sdkCalls).toHaveLength(1));
    manager.completion = second;
    answer({ resultStatus: "9000" });
    await paying;
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(true);
  });

  it("the back action while the cashier is up cancels it instead of leaving the screen", async () => {
    answerOrderText({ code: 200, data: "t" });
    let answer!: (r: Record<string, unknown>) => void;
    // Cancelling settles the pending `pay` promise with 6001, which is how the back action reaches
    // the normal failed ending.
    const client: PaymentClient = {
      pay: () => new Promise((r) => (answer = r)),
      cancel: () => answer({ resultStatus: "6001" }),
    };
    void Navigator.toNamed("/store");
    const completion = vi.fn();
    const paying = new PayManager(client).pay("VO1", completion);
    await vi.waitFor(() => expect(answer).toBeTypeOf("function"));
    Navigator.handleBack();
    await paying;
    expect(Navigator.currentPath).toBe("/store");
    expect(completion).toHaveBeenCalledWith(false);
    // The guard is released once the SDK has answered, so this second back action leaves the
    // screen as usual.
    Navigator.handleBack();
    expect(Navigator.currentPath).toBe("/root");
  });
});
