/*
 * Checks how writeAndroidVersion edits app/build.gradle, using a throwaway project that holds only
 * that file. Each test makes its own project and keeps its path in a shared variable, from which
 * the hook after the test deletes it. Accepted values must replace the old ones, and refused ones
 * must leave the file as it was.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { writeAndroidVersion } from "./resources";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function project(gradle: string): string {
  dir = mkdtempSync(join(tmpdir(), "android-"));
  mkdirSync(join(dir, "app"));
  writeFileSync(join(dir, "app/build.gradle"), gradle);
  return dir;
}

const GRADLE = 'android {\n    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n}\n';

describe("installed version", () => {
  it("is written into the Gradle build", () => {
    const android = project(GRADLE);
    writeAndroidVersion(android, "2.3.1", "57");
    const gradle = readFileSync(join(android, "app/build.gradle"), "utf8");
    expect(gradle).toContain("versionCode 57\n");
    expect(gradle).toContain('versionName "2.3.1"\n');
  });

  it.each([
    ["a build number that is not a whole number", "1.0.0", "1.5", /build number "1.5"/],
    ["a version name that would break the Gradle string", '1.0"; evil "', "2", /version name/],
  ])("refuses %s", (_name, versionName, build, message) => {
    const android = project(GRADLE);
    expect(() => writeAndroidVersion(android, versionName, build)).toThrow(message);
    // The arguments are checked before the file is read or written, so a refusal leaves the text
    // identical, not half updated.
    expect(readFileSync(join(android, "app/build.gradle"), "utf8")).toBe(GRADLE);
  });
});
