// Generates the Android project as a new user would on a clean clone (in a temporary copy, so
// the working tree and its dist/ stay as they are) and checks what it carries.
import { cpSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import config from "../capacitor.config";
import { writeAndroidResources } from "./lib/resources";
import { run } from "./lib/run";
import { androidProjectProblems, imageDigests, pluginsUsedBy } from "./lib/verify";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** What a clean clone does not have. */
const NOT_IN_A_CLONE = new Set([
  "node_modules",
  "dist",
  "android",
  "ios",
  ".git",
  "test-results",
  "playwright-report",
  "coverage",
  ".env.local",
]);

const copy = mkdtempSync(join(tmpdir(), "velmora-android-"));
try {
  cpSync(root, copy, { recursive: true, filter: (src) => !NOT_IN_A_CLONE.has(relative(root, src).split(/[\\/]/)[0]) });
  symlinkSync(join(root, "node_modules"), join(copy, "node_modules"), "dir");
  const started = Date.now();
  run("npm", ["run", "build", "--silent"], copy);
  run("npx", ["cap", "add", "android"], copy);
  const template = imageDigests(join(copy, "android"));
  run("npx", ["cap", "sync", "android"], copy);
  writeAndroidResources(join(copy, "android"), join(copy, "public/favicon.svg"));

  const plugins = pluginsUsedBy(join(copy, "src"), Object.keys(config.plugins ?? {}));
  const problems = androidProjectProblems(join(copy, "android"), {
    identity: { appId: config.appId ?? "", appName: config.appName ?? "" },
    plugins,
    webDir: join(copy, config.webDir ?? "dist"),
    templateImages: template,
  });
  if (problems.length > 0) {
    console.error(`\nThe generated Android project is incomplete:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
    process.exitCode = 1;
  } else {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `\nAndroid project: ${config.appId} "${config.appName}", plugins ${plugins.join(", ")}, web assets and artwork in place (${seconds} s)`,
    );
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
