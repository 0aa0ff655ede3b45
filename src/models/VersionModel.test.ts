/*
 * Checks how a version record is read from JSON and written back, and how two versions are
 * ordered. One fixture feeds the round trip and the failing reads, while the small cases pass
 * sparse objects, since an absent member is accepted. The comparison tables reduce results to
 * their sign, so they fix the direction of an ordering and not its size. The last table covers the
 * offer decision, which tries the build first and falls back to the name.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "./json";
import { VersionModel, compareBuilds, compareVersions, isNewer } from "./VersionModel";

const versionJson = {
  backType: "1",
  buildVersion: "12",
  createTime: "2025-01-01",
  id: 3,
  installSource: "guanfang",
  link: "https://example.invalid/app.apk",
  platform: "ANDROID",
  releaseDate: "2025-01-02",
  remark: null,
  updateContent: "修复问题",
  updateDescription: null,
  updateTime: null,
  versionNumber: "1.2.10",
  isMust: true,
};

describe("VersionModel.fromJson", () => {
  it("toJson writes the 14 keys in order with isMust last", () => {
    const model = VersionModel.fromJson(versionJson);
    // Entry arrays compare by position, so this fixes the key order as well as the values; moving
    // a key in the fixture or in toJson breaks it.
    expect(Object.entries(model.toJson())).toEqual(Object.entries(versionJson));
  });

  it.each<[unknown, boolean]>([
    [undefined, false],
    ["0", true],
    ["", false],
    [1, true],
    [0, false],
    [false, false],
  ])("isMust %j reads as %s", (isMust, expected) => {
    // Any non-empty text counts as true, so "0" gives true while the number 0 gives false.
    expect(VersionModel.fromJson({ isMust }).isMust).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a text id", { id: "3" }],
    ["a numeric build", { buildVersion: 12 }],
    ["a numeric version name", { versionNumber: 1.2 }],
  ])("fails on %s", (_label, patch) => {
    expect(() => VersionModel.fromJson({ ...versionJson, ...patch })).toThrow(DecodeError);
  });

  it.each<[Partial<VersionModel>, string]>([
    [{ versionNumber: "1.2.0", buildVersion: "5" }, "know_1.2.0_5"],
    [{ versionNumber: null, buildVersion: null }, "know__null"],
  ])("knowKey of %j is %s", (fields, key) => {
    expect(new VersionModel(fields).knowKey).toBe(key);
  });
});

describe("compareVersions", () => {
  // Segments compare as whole numbers: in 1.2.10 against 1.2.9 the last pair is 10 and 9, and the
  // longer digit string wins. An empty version acts as 0, so it equals itself and loses to 1.2.0.
  it.each<[string, string, number]>([
    ["1.2.10", "1.2.9", 1],
    ["1.2.9", "1.2.10", -1],
    ["1.10.0", "1.2.0", 1],
    ["1.3", "1.2.9", 1],
    ["1.0", "1.0.0", 0],
    ["1.0.0", "1", 0],
    ["1.0.1", "1.0", 1],
    ["2.0.0", "2.0.0", 0],
    ["1.02", "1.2", 0],
    ["10.0", "9.9.9", 1],
    ["1.2.0", "", 1],
    ["", "", 0],
    ["1.2.b", "1.2.a", 1],
    ["12345678901234567890.1", "12345678901234567890.0", 1],
  ])("%s against %s", (a, b, expected) => {
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
    // Swapping the arguments must flip the sign. Negating an expected 0 gives -0, which toBe tells
    // apart from 0, hence the "|| 0".
    expect(Math.sign(compareVersions(b, a))).toBe(-expected || 0);
  });
});

describe("compareBuilds", () => {
  // One side that is not a whole number switches the pair to text order: "10a" sorts before "9"
  // because "1" precedes "9", and an empty build sorts before any digit.
  it.each<[string, string, number]>([
    ["10", "9", 1],
    ["9", "10", -1],
    ["010", "10", 0],
    ["12", "12", 0],
    ["", "9", -1],
    ["b", "a", 1],
    ["10a", "9", -1],
  ])("%s against %s", (a, b, expected) => {
    expect(Math.sign(compareBuilds(a, b))).toBe(expected);
  });
});

describe("isNewer", () => {
  const remote = (versionNumber: string | null, buildVersion: string | null) =>
    new VersionModel({ versionNumber, buildVersion });

  // A missing remote build becomes empty text, which loses to "9", so the name decides: 1.3 beats
  // 1.2.0. With both missing, the empty name counts as 0 and nothing is offered.
  it.each<[string, VersionModel, string, string, boolean]>([
    ["later build, same name", remote("1.2.0", "10"), "1.2.0", "9", true],
    ["later build wins over an older name", remote("1.1.0", "10"), "1.2.0", "9", true],
    ["newer name, same build", remote("1.2.10", "9"), "1.2.9", "9", true],
    ["newer name, older build", remote("1.10.0", "3"), "1.2.0", "9", true],
    ["same name and build", remote("1.2.0", "9"), "1.2.0", "9", false],
    ["same name padded", remote("1.0", "9"), "1.0.0", "9", false],
    ["older name and build", remote("1.1.9", "8"), "1.2.0", "9", false],
    ["nothing known remotely", remote(null, null), "1.2.0", "9", false],
    ["no build remotely, newer name", remote("1.3", null), "1.2.0", "9", true],
  ])("%s", (_label, model, name, build, expected) => {
    expect(isNewer(model, name, build)).toBe(expected);
  });
});
