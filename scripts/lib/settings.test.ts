/*
 * Holds the device build's problem list and the plain-text cache warning to their wording. The
 * device cases start from one set of settings that passes every check and override a single value,
 * so whatever is reported comes from that value. The warning cases pass their own small
 * environments, because that check reads only the key and the IV.
 */
import { describe, expect, it } from "vitest";
import { deviceSettingProblems, plainCacheWarning } from "./settings";

/**
 * The key is 32 bytes and the IV exactly 16, so changing either length breaks the tests that
 * expect no problems.
 */
const good = {
  VITE_API_BASE_URL: "https://api.example.com/client-api-prod/client",
  VITE_AGREEMENT_BASE_URL: "https://docs.example.com/agreement",
  VITE_ICP_LOOKUP_URL: "https://icp.example.com/",
  VITE_CACHE_CIPHER_KEY: "k".repeat(32),
  VITE_CACHE_CIPHER_IV: "station-cache-iv",
};

describe("device build settings", () => {
  it("accepts three absolute https URLs", () => {
    expect(deviceSettingProblems(good)).toEqual([]);
  });

  it("names every missing setting when none is given (the development defaults)", () => {
    // The order counts: URLs first, then key and IV. The build number and the development switch
    // are absent because leaving them unset is allowed.
    expect(deviceSettingProblems({})).toEqual([
      "VITE_API_BASE_URL is not set",
      "VITE_AGREEMENT_BASE_URL is not set",
      "VITE_ICP_LOOKUP_URL is not set",
      "VITE_CACHE_CIPHER_KEY is not set",
      "VITE_CACHE_CIPHER_IV is not set",
    ]);
  });

  it.each([
    ["VITE_API_BASE_URL", "/client-api-prod/client", "is not an absolute URL"],
    ["VITE_API_BASE_URL", "   ", "is not set"],
    ["VITE_AGREEMENT_BASE_URL", "http://docs.example.com/agreement", "is not an https: URL"],
    ["VITE_ICP_LOOKUP_URL", "docs.example.com/icp", "is not an absolute URL"],
    ["VITE_ICP_LOOKUP_URL", "ftp://icp.example.com/", "is not an https: URL"],
    ["VITE_APP_BUILD_NUMBER", "1.2", "is not a positive whole number \\(Android's versionCode\\)"],
    ["VITE_APP_BUILD_NUMBER", "0", "is not a positive whole number \\(Android's versionCode\\)"],
    // The development defaults: a cipher that fails, so the cache is kept in plain text.
    ["VITE_CACHE_CIPHER_KEY", "qmr_vul", "is 7 bytes, not 16, 24 or 32"],
    ["VITE_CACHE_CIPHER_IV", "qmr_pz", "is 6 bytes, not 16"],
    ["VITE_CACHE_CIPHER_KEY", "k".repeat(31), "is 31 bytes, not 16, 24 or 32"],
    // Bytes, not characters: six Chinese characters are 18 bytes.
    ["VITE_CACHE_CIPHER_KEY", "驿站缓存密钥", "is 18 bytes, not 16, 24 or 32"],
    ["VITE_CACHE_CIPHER_IV", "", "is not set"],
  ])("%s=%j %s", (name, value, text) => {
    const problems = deviceSettingProblems({ ...good, [name]: value });
    expect(problems).toHaveLength(1);
    // The expected text goes into a pattern, hence the escaped parentheses in the rows above.
    // Anchoring both ends makes the setting's name open the line and the reason close it.
    expect(problems[0]).toMatch(new RegExp(`^${name}\\b.*${text}$`));
  });

  it("refuses the development screens as well", () => {
    expect(deviceSettingProblems({ ...good, VITE_DEV_TOOLS: "1" })).toEqual([
      "VITE_DEV_TOOLS=1 would ship the development screens: unset it",
    ]);
    // An empty value counts as unset; only "1" is refused.
    expect(deviceSettingProblems({ ...good, VITE_DEV_TOOLS: "" })).toEqual([]);
  });
});

describe("a production build with the development cache cipher", () => {
  // Key and IV are judged separately, so one bad half is enough for the warning.
  it.each([
    ["no cipher settings", {}, true],
    ["the development defaults", { VITE_CACHE_CIPHER_KEY: "qmr_vul", VITE_CACHE_CIPHER_IV: "qmr_pz" }, true],
    ["a good key with the default IV", { VITE_CACHE_CIPHER_KEY: "k".repeat(16), VITE_CACHE_CIPHER_IV: "qmr_pz" }, true],
    [
      "a 24-byte key and a 16-byte IV",
      { VITE_CACHE_CIPHER_KEY: "k".repeat(24), VITE_CACHE_CIPHER_IV: "v".repeat(16) },
      false,
    ],
  ])("%s: warned loudly %s", (_n, env, warned) => {
    const text = plainCacheWarning(env);
    expect(text !== undefined).toBe(warned);
    if (warned) expect(text).toMatch(/^WARNING: .*PLAIN TEXT/);
  });
});
