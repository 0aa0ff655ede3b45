/*
 * Checks the picture grid's tile sums around the limit of nine, then which answer of the photo
 * sheet wins, on plain values with nothing rendered.
 */
import { describe, expect, it } from "vitest";
import { applyPickResult, showsAddTile, tileCount } from "./imageGrid";

describe("picture grid", () => {
  it.each([
    [0, 1, true],
    [8, 9, true],
    [9, 9, false],
  ])("%i pictures: %i tiles, add tile %s", (n, tiles, add) => {
    // Eight pictures give min(8 + 1, 9) = 9 tiles, the last one the add tile; nine also give 9,
    // all of them pictures.
    expect(tileCount(n)).toBe(tiles);
    expect(showsAddTile(n)).toBe(add);
  });

  const picked = [{ loadFile: async () => "g1" }, { loadFile: async () => "g2" }];
  it.each([
    ["a second text is appended before a path", ["a"], "p", "t", null, ["a", "t"]],
    ["a path is appended", ["a"], "p", null, null, ["a", "p"]],
    ["a picked list replaces camera pictures", ["cam1", "cam2"], null, null, picked, picked],
    ["an empty picked list changes nothing", ["a"], null, null, [], null],
    ["an empty path changes nothing", ["a"], "", "", null, null],
  ])("%s", (_name, list, path, text, pick, expected) => {
    expect(applyPickResult(list, path, text, pick)).toEqual(expected);
  });
});
