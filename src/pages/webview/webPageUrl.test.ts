import { describe, expect, it } from "vitest";
import { frameSandbox, isFrameUrlAllowed, readWebPageArgs } from "./webPageUrl";

describe("frame url gate", () => {
  it.each([
    // url, loopback http allowed (development), expected
    ["https://docs.example.com/client/client_user_agreement.html", false, true],
    ["https://docs.example.com/a.html", true, true],
    ["HTTPS://DOCS.EXAMPLE.COM/a.html", false, true],
    ["http://docs.example.com/a.html", true, false],
    ["http://127.0.0.1:4181/agreement/x.html", true, true],
    ["http://localhost:5173/agreement/x.html", true, true],
    ["http://[::1]:8787/agreement/x.html", true, true],
    ["http://127.0.0.1:4181/agreement/x.html", false, false],
    ["http://localhost/x.html", false, false],
    ["http://127.0.0.1.evil.example/x.html", true, false],
    ["http://localhost.evil.example/x.html", true, false],
    ["http://10.0.0.1/x.html", true, false],
    ["javascript:alert(1)", true, false],
    ["data:text/html,<script>alert(1)</script>", true, false],
    ["file:///etc/passwd", true, false],
    ["blob:https://docs.example.com/1234", true, false],
    ["//docs.example.com/a.html", true, false],
    ["/agreement/x.html", true, false],
    ["not a url", true, false],
    ["", true, false],
  ])("%s (loopback http %s) → %s", (url, dev, expected) => {
    expect(isFrameUrlAllowed(url, dev)).toBe(expected);
  });
});

describe("route arguments", () => {
  it.each([
    [undefined, { title: "", url: "" }],
    [{}, { title: "", url: "" }],
    [{ title: "用户协议" }, { title: "用户协议", url: "" }],
    [
      { title: 3, url: null },
      { title: "", url: "" },
    ],
    [
      { title: "支付协议", url: "https://x.example/p.html" },
      { title: "支付协议", url: "https://x.example/p.html" },
    ],
  ])("%j → %j", (args, expected) => {
    expect(readWebPageArgs(args as Record<string, unknown> | undefined)).toEqual(expected);
  });
});

describe("frame sandbox", () => {
  it("gives a document from the app's own origin an opaque origin, a foreign one its own", () => {
    expect(frameSandbox("http://127.0.0.1:4181/agreement/a.html", "http://127.0.0.1:4181")).not.toContain(
      "allow-same-origin",
    );
    expect(frameSandbox("https://docs.example.com/a.html", "http://127.0.0.1:4181")).toContain("allow-same-origin");
    for (const s of [frameSandbox("https://docs.example.com/a.html", "x"), frameSandbox("bad", "x")]) {
      expect(s).toContain("allow-scripts");
      expect(s).not.toContain("allow-top-navigation");
    }
  });
});
