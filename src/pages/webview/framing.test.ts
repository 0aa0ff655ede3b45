/*
 * Checks how response headers decide whether a document may be framed by the app. `framingRefused`
 * is given headers, document address and app origin directly, while `probeFraming` gets its
 * response from a function passed in, so no network is used.
 */
import { describe, expect, it } from "vitest";
import { framingRefused, probeFraming } from "./framing";

const APP = "https://localhost";
const DOC = "https://docs.example.com/a.html";

describe("framing refusal from headers", () => {
  it.each([
    // headers, document, app origin, refused
    [{}, DOC, APP, false],
    [{ "X-Frame-Options": "DENY" }, DOC, APP, true],
    [{ "X-Frame-Options": "deny" }, DOC, APP, true],
    [{ "X-Frame-Options": "SAMEORIGIN" }, DOC, APP, true],
    [{ "X-Frame-Options": "SAMEORIGIN" }, "http://127.0.0.1:4181/agreement/a.html", "http://127.0.0.1:4181", false],
    [{ "X-Frame-Options": "ALLOW-FROM https://localhost" }, DOC, APP, false],
    [{ "X-Frame-Options": "ALLOWALL" }, DOC, APP, false],
    [{ "X-Frame-Options": "SAMEORIGIN, DENY" }, DOC, APP, true],
    [{ "Content-Security-Policy": "frame-ancestors 'none'" }, DOC, APP, true],
    [{ "Content-Security-Policy": "default-src 'self'; frame-ancestors 'self'" }, DOC, APP, true],
    [
      { "Content-Security-Policy": "frame-ancestors 'self'" },
      "http://127.0.0.1:4181/x.html",
      "http://127.0.0.1:4181",
      false,
    ],
    [{ "Content-Security-Policy": "frame-ancestors *" }, DOC, APP, false],
    [{ "Content-Security-Policy": "frame-ancestors https:" }, DOC, APP, false],
    [{ "Content-Security-Policy": "frame-ancestors https://localhost" }, DOC, APP, false],
    [{ "Content-Security-Policy": "frame-ancestors https://*.example.com" }, DOC, APP, true],
    [{ "Content-Security-Policy": "frame-ancestors localhost:8080" }, DOC, APP, true],
    [{ "Content-Security-Policy": "frame-ancestors 'self' https://localhost" }, DOC, APP, false],
    // A frame-ancestors directive wins over X-Frame-Options, in both directions.
    [{ "Content-Security-Policy": "frame-ancestors *", "X-Frame-Options": "DENY" }, DOC, APP, false],
    [{ "Content-Security-Policy": "frame-ancestors 'none'", "X-Frame-Options": "ALLOWALL" }, DOC, APP, true],
    // Two policies: each has to allow it.
    [{ "Content-Security-Policy": "frame-ancestors *, frame-ancestors 'none'" }, DOC, APP, true],
    [{ "Content-Security-Policy": "default-src 'self'" }, DOC, APP, false],
  ])("%j for %s from %s → refused %s", (headers, doc, app, refused) => {
    expect(framingRefused(new Headers(headers), doc, app)).toBe(refused);
  });
});

describe("framing probe", () => {
  // Never aborted; it only fills the parameter.
  const signal = new AbortController().signal;

  it("reads the answer's headers, judged at the address it ended on", async () => {
    const answer = new Response("<p>x</p>", { headers: { "X-Frame-Options": "SAMEORIGIN" } });
    Object.defineProperty(answer, "url", { value: "https://localhost/moved.html" });
    expect(await probeFraming(DOC, APP, signal, async () => answer)).toBe("allowed");
    // DENY refuses at any address, so this answer needs none set.
    const denied = new Response("", { headers: { "X-Frame-Options": "DENY" } });
    expect(await probeFraming(DOC, APP, signal, async () => denied)).toBe("refused");
  });

  it("is unknown when the headers cannot be read", async () => {
    // `fetch` rejects with a TypeError when a cross-origin answer may not be read. The probe must
    // resolve to a third value, distinct from a refusal, and not reject.
    const blocked = () => Promise.reject(new TypeError("Failed to fetch"));
    expect(await probeFraming(DOC, APP, signal, blocked)).toBe("unknown");
  });
});
