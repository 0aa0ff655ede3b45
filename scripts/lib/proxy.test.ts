/*
 * Checks which request paths the preview hands on by applying Vite's key matching to the keys of
 * the table alone, so no server runs and the target address is never contacted.
 */
import { describe, expect, it } from "vitest";
import { previewProxy } from "./proxy";

/** Vite's proxy rule: a key beginning with "^" is a pattern, any other a path prefix. */
const forwarded = (devTools: boolean, url: string) =>
  Object.keys(previewProxy("http://127.0.0.1:1", devTools)).some((k) =>
    k.startsWith("^") ? new RegExp(k).test(url) : url.startsWith(k),
  );

describe("what the preview forwards", () => {
  // The last three rows probe the pattern's end: a query may follow the path, but a longer word or
  // further segments may not.
  it.each([
    ["/client-api-prod/client/appUser/info", true, true],
    ["/agreement/client/client_user_agreement.html", true, true],
    ["/static/banner/1.png", true, true],
    ["/push-api/ws", true, true],
    ["/dev-api/session", false, false],
    ["/dev-api/faults", false, false],
    ["/dev-api/payment/confirm", false, true],
    ["/dev-api/payment/confirm?x=1", false, true],
    ["/dev-api/payment/confirmed", false, false],
    ["/dev-api/payment/confirm/../../session", false, false],
  ])("%s: without the development tools %s, with them %s", (url, plain, withTools) => {
    expect([forwarded(false, url), forwarded(true, url)]).toEqual([plain, withTools]);
  });
});
