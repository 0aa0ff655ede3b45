/*
 * Checks photo preparation without a real canvas, worker or wait: the roads handed to preparePhoto
 * are stubs, and the upload delay runs on fake timers. fitSize is tested as plain arithmetic,
 * preparePhoto as a fallback chain compared by Blob identity, and uploadProgress as one counter
 * shared by its parts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fitSize } from "./shrink";
import { preparePhoto } from "./preparePhoto";
import { uploadProgress } from "./uploadProgress";

describe("fitSize", () => {
  // The panorama row guards the rounding: its scale is 1920 / 12000 = 0.16, so the 10 px side
  // becomes 1.6 and rounds to 2.
  it.each([
    ["12 MP landscape", 4000, 3000, 1920, 1440],
    ["12 MP portrait", 3000, 4000, 1440, 1920],
    ["exactly the limit", 1920, 1080, 1920, 1080],
    ["small stays small", 800, 600, 800, 600],
    ["a panorama keeps its thin side", 12000, 10, 1920, 2],
    ["square", 5000, 5000, 1920, 1920],
  ])("%s", (_name, w, h, width, height) => {
    expect(fitSize(w, h)).toEqual({ width, height });
  });
});

describe("preparePhoto", () => {
  const original = new Blob(["raw"], { type: "image/jpeg" });
  const small = new Blob(["small"], { type: "image/jpeg" });
  const failing = () => Promise.reject(new Error("cannot"));

  it("takes the first road that answers, falling back when one is missing or fails", async () => {
    const page = vi.fn(async () => small);
    expect(await preparePhoto(original, [null, page])).toBe(small);
    expect(await preparePhoto(original, [failing, page])).toBe(small);
    const worker = vi.fn(async () => small);
    expect(await preparePhoto(original, [worker, page])).toBe(small);
    // The null and the failing road account for two calls; a third would mean the page also ran
    // after the worker had answered.
    expect(page).toHaveBeenCalledTimes(2);
  });

  it("sends the picture as it is when no road can read it", async () => {
    expect(await preparePhoto(original, [failing, failing])).toBe(original);
    expect(await preparePhoto(original, [null, null])).toBe(original);
  });
});

describe("uploadProgress", () => {
  afterEach(() => void vi.useRealTimers());

  it("shows nothing for an upload done within a second, then the share of all parts sent", () => {
    vi.useFakeTimers();
    const show = vi.fn();
    const p = uploadProgress(show, 1000);
    const a = p.part();
    const b = p.part();
    // The share is pooled, not averaged: (100 + 0) of (400 + 600) gives 10%, where averaging 25%
    // and 0% would give 12%.
    a(100, 400);
    b(0, 600);
    vi.advanceTimersByTime(999);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenLastCalledWith("上传中 10%");
    b(350, 600);
    expect(show).toHaveBeenLastCalledWith("上传中 45%");
    // 451 of 1000 still floors to 45, and an unchanged percent is not shown again.
    b(351, 600);
    expect(show).toHaveBeenCalledTimes(2);
    p.done();
    a(400, 400);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it("never shows once done before the second is up", () => {
    vi.useFakeTimers();
    const show = vi.fn();
    const p = uploadProgress(show, 1000);
    p.part()(10, 10);
    p.done();
    vi.advanceTimersByTime(5000);
    expect(show).not.toHaveBeenCalled();
  });
});
