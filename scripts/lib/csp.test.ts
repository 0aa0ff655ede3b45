/*
 * Checks the content security policy one directive at a time, so a row doesn't depend on the order
 * or content of the other directives. The rows cover empty settings, three hosted URLs, two URLs
 * that share an origin, and a value that is no URL.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { contentPolicy } from "./csp";

/**
 * Splits at the same "; " that contentPolicy joins with, then at the first space: "form-action
 * 'self'" becomes the key form-action with the value 'self'.
 */
const directives = (policy: string) =>
  new Map(policy.split("; ").map((d) => [d.split(" ")[0], d.slice(d.indexOf(" ") + 1)]));

/**
 * These carry paths or a trailing slash on purpose: the expected values below hold the bare
 * origins, since a policy source is cut down to its URL's origin.
 */
const HOSTED = {
  VITE_API_BASE_URL: "https://api.example.com/client-api-prod/client",
  VITE_AGREEMENT_BASE_URL: "https://docs.example.com/agreement",
  VITE_ICP_LOOKUP_URL: "https://beian.example.org/",
};
const BOOT = "(function(){})()";
/**
 * The hash covers the exact script text, and the single quotes are part of the policy's syntax.
 */
const bootHash = `'sha256-${createHash("sha256").update(BOOT).digest("base64")}'`;

describe("the page's content security policy", () => {
  it.each([
    // Same-origin development settings: everything from the app's own origin.
    [{}, "frame-src", "'self'"],
    [{}, "connect-src", "'self' data: blob:"],
    [HOSTED, "frame-src", "'self' https://api.example.com https://docs.example.com https://beian.example.org"],
    [
      HOSTED,
      "img-src",
      "'self' https://api.example.com https://docs.example.com https://beian.example.org data: blob:",
    ],
    [
      HOSTED,
      "connect-src",
      "'self' https://api.example.com https://docs.example.com https://beian.example.org data: blob:",
    ],
    [
      { ...HOSTED, VITE_ICP_LOOKUP_URL: "https://docs.example.com/icp" },
      "frame-src",
      "'self' https://api.example.com https://docs.example.com",
    ],
    [{ VITE_API_BASE_URL: "not a url" }, "connect-src", "'self' data: blob:"],
    [HOSTED, "script-src", `'self' ${bootHash}`],
    [HOSTED, "base-uri", "'none'"],
    [HOSTED, "object-src", "'none'"],
    [HOSTED, "form-action", "'self'"],
    [HOSTED, "default-src", "'self'"],
  ])("%j: %s %s", (env, name, value) => {
    expect(directives(contentPolicy(env, [BOOT])).get(name)).toBe(value);
  });

  it("allows scripts from the app's files alone when the page has no inline script", () => {
    // With no hashes the directive is built with a trailing space; the comparison is exact, so it
    // relies on that space being trimmed.
    expect(directives(contentPolicy({}, [])).get("script-src")).toBe("'self'");
  });
});
