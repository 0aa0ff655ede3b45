/*
 * Two tables fix how failures are worded and classified. The first hands refusalText ready-made
 * values, whose kind comes from a static builder or from the constructor's reading of status and
 * body. The second sends raw outcomes through judge and looks only at the resulting kind. A last
 * case covers failures wrapped in a plain error.
 */
import { describe, expect, it } from "vitest";
import { FailureResponse, failureKind, judge, refusalText, type FailureKind, type Outcome } from "./failures";

describe("refusalText", () => {
  // A null expectation means the user is told nothing, even where the body has a message. The HTML
  // page has a text body and so no message member; its status text is not used and the fallback
  // appears.
  it.each<[string, unknown, string | null]>([
    [
      "a refusal with a message",
      new FailureResponse(200, "商品已下架", { code: 400, message: "商品已下架" }),
      "商品已下架",
    ],
    ["a refusal with an empty message", new FailureResponse(200, "", { code: 400, message: "" }), "下单失败"],
    ["no answer", FailureResponse.offline(), "下单失败"],
    ["an HTML error page", new FailureResponse(502, "Bad Gateway", "<html>502</html>"), "下单失败"],
    ["not a failure value", new TypeError("boom"), "下单失败"],
    // The logout and the canceller say what happened.
    ["a cancelled request", FailureResponse.cancelled(), null],
    ["an HTTP 401", new FailureResponse(401, "Unauthorized", { message: "token expired" }), null],
    ["an envelope 401", new FailureResponse(200, "请重新登录", { code: 401, message: "请重新登录" }), null],
  ])("%s", (_label, e, text) => {
    expect(refusalText(e, "下单失败")).toBe(text);
  });
});

describe("the kind a judged failure carries", () => {
  const answer = (status: number, body: unknown) => ({ kind: "response" as const, status, statusText: "", body });
  // The code "200" is text, not an integer, so that envelope counts as unreadable and gives
  // offline despite its HTTP 200. The 403 row is unauthorised because its body's code is 401.
  it.each<[string, Outcome, FailureKind]>([
    ["no connection", { kind: "network" }, "offline"],
    ["an envelope that cannot be read", answer(200, { code: "200" }), "offline"],
    ["no answer in time", { kind: "timeout" }, "timeout"],
    ["an aborted request", { kind: "cancelled" }, "cancelled"],
    ["HTTP 401", answer(401, "Unauthorized"), "unauthorised"],
    ["envelope 401", answer(200, { code: 401, message: "请重新登录" }), "unauthorised"],
    ["another status whose body says 401", answer(403, { code: 401 }), "unauthorised"],
    ["an envelope refusal", answer(200, { code: 400, message: "商品已下架" }), "refused"],
    ["HTTP 500", answer(500, "<html>"), "refused"],
    ["HTTP 422", answer(422, { data: { mobile: ["x", "手机号格式错误"] } }), "refused"],
    ["HTTP 502", answer(502, "<html>502</html>"), "refused"],
  ])("%s", (_label, outcome, kind) => {
    const j = judge(outcome);
    // An outcome judged a success becomes null, which equals no kind, so its row fails.
    expect(j.ok ? null : j.failure.kind).toBe(kind);
  });

  it("a plain error that carries a failure as its cause has that failure's kind", () => {
    expect(failureKind(new Error("", { cause: FailureResponse.timeout() }))).toBe("timeout");
    expect(failureKind(new Error("boom"))).toBeUndefined();
  });
});
