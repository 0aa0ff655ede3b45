import { describe, expect, it } from "vitest";
import { FailureResponse, refusalText } from "./failures";

describe("refusalText", () => {
  it.each<[string, unknown, string | null]>([
    [
      "a refusal with a message",
      new FailureResponse(200, "商品已下架", { code: 400, message: "商品已下架" }),
      "商品已下架",
    ],
    ["a refusal with an empty message", new FailureResponse(200, "", { code: 400, message: "" }), "下单失败"],
    ["no answer", new FailureResponse(666, undefined, { code: "no_response" }), "下单失败"],
    ["an HTML error page", new FailureResponse(502, "Bad Gateway", "<html>502</html>"), "下单失败"],
    ["not a failure value", new TypeError("boom"), "下单失败"],
    // The logout and the canceller say what happened.
    ["a cancelled request", new FailureResponse(undefined, undefined, { code: "CANCEL", message: null }), null],
    ["an HTTP 401", new FailureResponse(401, "Unauthorized", { message: "token expired" }), null],
    ["an envelope 401", new FailureResponse(200, "请重新登录", { code: 401, message: "请重新登录" }), null],
  ])("%s", (_label, e, text) => {
    expect(refusalText(e, "下单失败")).toBe(text);
  });
});
