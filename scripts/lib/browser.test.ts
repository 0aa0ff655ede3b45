/*
 * Checks the order in which findChromium tries its sources and the last command of each install
 * plan. The lookups run against temporary folders of fake executables, handed in through a made-up
 * environment and a given path for Playwright's browser, so the machine's own settings don't
 * decide the result. The plans are computed from written-out machine descriptions and are only
 * compared, not run.
 */
import { chmodSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findChromium, installPlan, type Machine } from "./browser";

/**
 * Called without names it gives an empty folder, which serves as a PATH entry that offers no
 * browser.
 */
function binDir(...names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), "browser-"));
  for (const name of names) {
    writeFileSync(join(dir, name), "#!/bin/sh\n");
    // The X_OK check on Playwright's path needs the execute bit, which writeFileSync leaves off by
    // default.
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

describe("findChromium", () => {
  // The fake folder and a folder holding only the shell: a Chromium of this machine must not count.
  const shell = binDir();
  // execFileSync looks up `sh` itself on the PATH it is given, so without this link every lookup
  // would fail and look like a missing browser.
  symlinkSync("/bin/sh", join(shell, "sh"));
  const pathOf = (dir: string) => `${dir}:${shell}`;
  const managed = join(binDir("chrome"), "chrome");

  it("takes CHROMIUM_PATH first, then the PATH, then Playwright's own", () => {
    const dir = binDir("chromium-browser");
    // The path is returned as given, with no check that the file exists.
    expect(findChromium({ CHROMIUM_PATH: "/opt/c/chrome", PATH: pathOf(dir) }, managed)).toEqual({
      path: "/opt/c/chrome",
      source: "CHROMIUM_PATH",
    });
    // chromium-browser comes second among the names tried, so this also shows that a miss on the
    // first one doesn't end the search.
    expect(findChromium({ PATH: pathOf(dir) }, managed)).toEqual({
      path: join(dir, "chromium-browser"),
      source: "PATH",
    });
    expect(findChromium({ PATH: pathOf(binDir()) }, managed)).toEqual({ path: managed, source: "Playwright" });
  });

  it("finds nothing when Playwright's browser was never downloaded", () => {
    expect(findChromium({ PATH: pathOf(binDir()) }, "/nowhere/chrome")).toBeUndefined();
  });
});

describe("installPlan", () => {
  // The order of `os` counts: only its first entry is compared with "debian", so Ubuntu's
  // ["ubuntu", "debian"] doesn't get the Debian plan.
  const linux = (os: string[], root: boolean, apt = true): Machine => ({ platform: "linux", os, root, apt });
  it.each<[string, Machine, string[]]>([
    [
      "Debian as root: its own packages",
      linux(["debian"], true),
      ["apt-get install -y -qq --no-install-recommends chromium fonts-noto-cjk"],
    ],
    ["Debian, not root: Playwright's download", linux(["debian"], false), ["npx playwright install chromium"]],
    // Ubuntu's chromium package only leads to the snap.
    [
      "Ubuntu as root: Playwright's, with its libraries",
      linux(["ubuntu", "debian"], true),
      ["npx playwright install --with-deps chromium"],
    ],
    ["no apt: Playwright's download", linux(["fedora"], true, false), ["npx playwright install chromium"]],
    ["macOS", { platform: "darwin", os: [], root: false, apt: false }, ["npx playwright install chromium"]],
  ])("%s", (_name, machine, last) => {
    // The Debian plan has two steps, with the package list update first; only the last one is
    // compared.
    const steps = installPlan(machine).map((s) => s.command.join(" "));
    expect(steps.slice(-1)).toEqual(last);
  });
});
