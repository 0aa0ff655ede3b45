/*
 * Checks that region() fetches the list once, stores it on the device and answers later calls from
 * there. A spy stands in for AppClient's get, so no request goes out, and both tests start from an
 * empty store.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { QLStorage, memoryPreferences } from "../../store/QLStorage";
import { QLDataCache } from "../../store/QLDataCache";
import { clock } from "../../toolkit/clock";
import { AppClient } from "../AppClient";
import { NetRepository } from "../NetRepository";

async function open() {
  QLStorage.resetForTests();
  await QLStorage.init(memoryPreferences());
}

afterEach(() => {
  QLStorage.resetForTests();
  vi.restoreAllMocks();
});

describe("the region list through the data cache", () => {
  it("region() fetches once and then serves the cache", async () => {
    await open();
    // Months count from zero, so 2 is March and the stored time reads 2024-03-05 07:08:09.
    clock.set(() => new Date(2024, 2, 5, 7, 8, 9));
    onTestFinished(() => clock.reset());
    const get = vi
      .spyOn(AppClient.prototype, "get")
      .mockResolvedValue({ statusCode: 200, data: { code: 200, data: [{ name: "北京市" }] } });
    expect(await NetRepository.region()).toEqual([{ name: "北京市" }]);
    expect(await NetRepository.region()).toEqual([{ name: "北京市" }]);
    expect(get).toHaveBeenCalledOnce();
    // The key must come from the same empty parameters that region() passes to the cache.
    const stored = JSON.parse(QLStorage.getString(QLDataCache.to.localKey({})));
    expect(stored).toEqual({ time: "2024-03-05 07:08:09", data: [{ name: "北京市" }] });
  });

  it("region() returns an empty list for a body that is not a list, and caches nothing", async () => {
    await open();
    vi.spyOn(AppClient.prototype, "get").mockResolvedValue({ statusCode: 200, data: { code: 200, data: {} } });
    expect(await NetRepository.region()).toEqual([]);
    expect(QLStorage.getString(QLDataCache.to.localKey({}))).toBe("");
  });
});
