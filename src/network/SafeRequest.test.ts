/*
 * Takes one controller through a failed refresh and then a failed load, showing that the boolean
 * given to SafeRequest.start decides whether the header or the footer is marked failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefreshController } from "../ui/refresher/RefreshController";
import { SafeRequest } from "./SafeRequest";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("SafeRequest", () => {
  it("takes the failures of a page fetch from SafeRequest", async () => {
    const c = new RefreshController();
    const fail = () => Promise.reject(new Error("502"));
    c.beginRefresh();
    // Resolving to undefined matters: the caller never sees the rejection.
    await expect(SafeRequest.start(fail, true, c)).resolves.toBeUndefined();
    expect(c.headerStatus).toBe("failed");
    c.beginLoading();
    await SafeRequest.start(fail, false, c);
    expect(c.footerStatus).toBe("failed");
  });
});
