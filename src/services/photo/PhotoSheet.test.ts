/*
 * Covers the several-picture mode of the gallery pick with a limit of 9. Permission is granted by
 * a stub and the picker's answer is scripted, so what remains under test is the arithmetic of
 * `onTapAlbum`: how much room it asks for, what it keeps, and which toast it shows. Paths stand in
 * for pictures when results are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { camera, type GalleryItem } from "../../platform/camera";
import { recordToasts } from "../../ui/feedback/testing";
import { Permissions } from "../permissions";
import { GalleryPicture } from "./GalleryPicture";
import { onTapAlbum } from "./PhotoSheet";

let toasts: string[];
beforeEach(() => {
  toasts = recordToasts();
  // Awaits the action as the real flow does, so `onTapAlbum` resolves after the result and toasts
  // are in.
  vi.spyOn(Permissions, "storage").mockImplementation(async (action) => {
    await action();
    return true;
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * `picked(2, "v")` gives blob:v0 and blob:v1, both with `isImage` false.
 */
const picked = (n: number, kind: "p" | "v" = "p"): GalleryItem[] =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:${kind}${i}`, isImage: kind === "p" }));
const paths = (list: unknown[] | null | undefined) =>
  (list ?? []).map((e) => (e instanceof GalleryPicture ? e.path : e));

describe("gallery pick for the picture grid", () => {
  // The asked number is 9 less the pictures already held: 2 held ask for 7, 8 held ask for 1. In
  // the second row the picker returns 3 anyway, so one is kept, and the toast counts that one, not
  // the full 9.
  it.each<[string, unknown[], GalleryItem[], number, string[], string[]]>([
    [
      "camera shots stay in front of the pick",
      ["blob:c1", "blob:c2"],
      picked(3),
      7,
      ["blob:c1", "blob:c2", "blob:p0", "blob:p1", "blob:p2"],
      [],
    ],
    [
      "a pick beyond the room is cut with a word",
      Array.from({ length: 8 }, (_, i) => `blob:c${i}`),
      picked(3),
      1,
      [...Array.from({ length: 8 }, (_, i) => `blob:c${i}`), "blob:p0"],
      ["最多可放入9张，本次保留了1张"],
    ],
    [
      "videos are left out with a word",
      [new GalleryPicture("blob:g", true)],
      [...picked(1), ...picked(1, "v")],
      8,
      ["blob:g", "blob:p0"],
      ["只能选择图片"],
    ],
  ])("%s", async (_name, selected, answer, asked, list, said) => {
    const pick = vi.spyOn(camera, "pickImages").mockResolvedValue(answer);
    const onResult = vi.fn();
    await onTapAlbum(onResult, 9, selected);
    expect(pick).toHaveBeenCalledWith(asked);
    // The list is the third argument; path and text stay undefined in this mode.
    expect(paths(onResult.mock.calls[0][2])).toEqual(list);
    expect(toasts).toEqual(said);
  });

  it("a full grid opens no picker and says so", async () => {
    const pick = vi.spyOn(camera, "pickImages");
    const onResult = vi.fn();
    // Nine held leave no room, so the call returns before the picker opens and `onResult` is not
    // called, leaving the caller's list as it was.
    await onTapAlbum(onResult, 9, Array(9).fill("blob:c"));
    expect([pick.mock.calls.length, onResult.mock.calls.length, toasts]).toEqual([0, 0, ["最多可放入9张"]]);
  });
});
