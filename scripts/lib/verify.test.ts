/*
 * Tries the import scan on small source trees in a temporary folder, and the manifest check on the
 * project's own manifests. Those are read by relative path, so the tests must run from the project
 * root. Failing manifests are made by editing the real text: an edit that no longer matches leaves
 * a passing manifest, and its case fails.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { manifestProblems, pluginsUsedBy } from "./verify";

let dir = "";
// Runs after the manifest tests too, where the folder may already be gone; force keeps that from
// throwing.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Call it once per test: only the latest folder is remembered for removal.
 */
function sources(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), "plugins-"));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe("plugins the app uses", () => {
  it("include other makers' packages that carry an Android plugin, and no other package", () => {
    const src = sources({
      "a.ts":
        'import { SecureStorage } from "@aparajita/capacitor-secure-storage";\nimport fc from "fast-check";\nimport { x } from "./b";',
    });
    // The third argument replaces the lookup in node_modules. "./b" never reaches it, since a
    // package name cannot begin with a dot in the scan's pattern.
    expect(pluginsUsedBy(src, [], (pkg) => pkg === "@aparajita/capacitor-secure-storage")).toEqual([
      "@aparajita/capacitor-secure-storage",
    ]);
  });

  it("are the imported plugin packages and the configured ones, without the runtime, tools and tests", () => {
    const src = sources({
      "platform/a/native.ts":
        'import { Camera } from "@capacitor/camera";\nimport { Capacitor } from "@capacitor/core";',
      "platform/b/native.tsx": "import { Browser } from '@capacitor/browser';",
      "platform/b/native.test.ts": 'import { Haptics } from "@capacitor/haptics";',
      "notes.md": 'from "@capacitor/motion"',
    });
    expect(pluginsUsedBy(src, ["StatusBar", "SplashScreen", "CapacitorHttp"])).toEqual([
      "@capacitor/browser",
      "@capacitor/camera",
      "@capacitor/splash-screen",
      "@capacitor/status-bar",
    ]);
  });
});

describe("the Android manifest", () => {
  const main = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
  const debug = readFileSync("android/app/src/debug/AndroidManifest.xml", "utf8");

  it("of the project passes", () => {
    expect(manifestProblems(main, debug)).toEqual([]);
  });

  it.each([
    [
      "a permission left out",
      main.replace(/\s*<uses-permission android:name="android.permission.CAMERA" \/>/, ""),
      /no android.permission.CAMERA/,
    ],
    [
      "cleartext on in every build",
      main.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /cleartext/,
    ],
    ["no file provider", main.replace(/<provider[\s\S]*?<\/provider>/, ""), /FileProvider/],
    ["no notification icon", main.replace("@drawable/ic_stat_notify", "@mipmap/ic_launcher"), /notification icon/],
  ])("with %s fails", (_name, manifest, message) => {
    // One edit can raise several problems, as turning cleartext on does, so the lines are joined
    // and one match suffices.
    expect(manifestProblems(manifest, debug).join("\n")).toMatch(message);
  });
});
