/*
 * Checks the list of problems that deviceSettingProblems returns for a given set of variables,
 * which is passed in directly and not read from the environment. The table cases start from one
 * complete set of settings and change a single value. The one problem expected can therefore come
 * only from that value.
 */
import { describe, expect, it } from "vitest";
import { deviceSettingProblems } from "./settings";

const good = {
  VITE_API_BASE_URL: "https://api.example.com/client-api-prod/client",
  VITE_AGREEMENT_BASE_URL: "https://docs.example.com/agreement",
  VITE_ICP_LOOKUP_URL: "https://icp.example.com/",
};

describe("device build settings", () => {
  it("accepts three absolute https URLs", () => {
    expect(deviceSettingProblems(good)).toEqual([]);
  });

  it("names every missing setting when none is given (the development defaults)", () => {
    // toEqual also fixes the order, which follows DEVICE_SETTINGS.
    expect(deviceSettingProblems({})).toEqual([
      "VITE_API_BASE_URL is not set",
      "VITE_AGREEMENT_BASE_URL is not set",
      "VITE_ICP_LOOKUP_URL is not set",
    ]);
  });

  // The third column is regular expression source, hence the escaped parentheses. A value of
  // blanks is trimmed and counts as unset, while docs.example.com/icp has no scheme, so the URL
  // constructor throws.
  it.each([
    ["VITE_API_BASE_URL", "/client-api-prod/client", "is not an absolute URL"],
    ["VITE_API_BASE_URL", "   ", "is not set"],
    ["VITE_AGREEMENT_BASE_URL", "http://docs.example.com/agreement", "is not an https: URL"],
    ["VITE_ICP_LOOKUP_URL", "docs.example.com/icp", "is not an absolute URL"],
    ["VITE_ICP_LOOKUP_URL", "ftp://icp.example.com/", "is not an https: URL"],
    ["VITE_APP_BUILD_NUMBER", "1.2", "is not a positive whole number \\(Android's versionCode\\)"],
    ["VITE_APP_BUILD_NUMBER", "0", "is not a positive whole number \\(Android's versionCode\\)"],
  ])("%s=%j %s", (name, value, text) => {
    const problems = deviceSettingProblems({ ...good, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name}\\b.*${text}$`));
  });

  it("refuses the development screens as well", () => {
    expect(deviceSettingProblems({ ...good, VITE_DEV_TOOLS: "1" })).toEqual(["VITE_DEV_TOOLS=1 would ship the development screens: unset it"]);
    expect(deviceSettingProblems({ ...good, VITE_DEV_TOOLS: "" })).toEqual([]);
  });
});
