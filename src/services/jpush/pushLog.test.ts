/*
 * Checks that debugPersonal logs the label with its data when DEV is set and the label alone
 * otherwise.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugPersonal } from "./pushLog";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("debugPersonal", () => {
  const payload = { title: "包裹已到站", content: "取件码 8-2-3051", extras: { type: "1" } };

  it.each<[string, boolean, unknown[]]>([
    ["a development build writes the data", true, ["====>处理推送:", payload]],
    ["a production build writes the label alone", false, ["====>处理推送:"]],
  ])("%s", (_label, dev, line) => {
    vi.stubEnv("DEV", dev);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    debugPersonal("====>处理推送:", payload);
    // Comparing the whole call list also proves that there was one call, without an extra
    // argument.
    expect(debug.mock.calls).toEqual([line]);
  });
});
