// Checks the committed Android project as a clean clone has it: in a temporary copy of the tree
// (so the working tree and its dist/ stay as they are) it builds the web app, runs `cap sync`,
// and checks what the project carries and that the sync changed nothing but the ignored web assets.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import config from "../capacitor.config";
import { writeAndroidResources } from "./lib/resources";
import { run } from "./lib/run";
import { androidProjectProblems, imageDigests, pluginsUsedBy, treeChanges, treeDigests } from "./lib/verify";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** What `cap sync` writes into android/: ignored there, as Capacitor's template ignores them. */
const SYNCED = [
  "app/src/main/assets/public",
  "app/src/main/assets/capacitor.config.json",
  "app/src/main/assets/capacitor.plugins.json",
  "app/src/main/res/xml/config.xml",
  "capacitor-cordova-android-plugins",
];
const synced = (rel: string) => SYNCED.some((p) => rel === p || rel.startsWith(`${p}/`));
/** Gradle's own output, never part of the project. */
const built = (rel: string) => /(^|\/)(build|\.gradle)\//.test(rel) || rel === "local.properties";

const copy = mkdtempSync(join(tmpdir(), "velmora-android-"));
try {
  // The files a clone has, with the working tree's edits: tracked and new, none that git ignores.
  const files = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: root,
    encoding: "utf8",
  })
    .split("\0")
    .filter(Boolean);
  for (const f of files) {
    mkdirSync(dirname(join(copy, f)), { recursive: true });
    try {
      cpSync(join(root, f), join(copy, f));
    } catch {
      // Deleted in the working tree but not yet in the index.
    }
  }
  symlinkSync(join(root, "node_modules"), join(copy, "node_modules"), "dir");
  const started = Date.now();
  const android = join(copy, "android");
  const problems: string[] = [];

  const ignore = readFileSync(join(android, ".gitignore"), "utf8").split("\n");
  for (const p of SYNCED) if (!ignore.includes(p)) problems.push(`android/.gitignore does not ignore ${p}`);

  run("npm", ["run", "build", "--silent"], copy);
  const before = treeDigests(android, (rel) => synced(rel) || built(rel));
  // The copy's node_modules is a link to the tree's: paths through it must stay as a clone has them.
  const linked = { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --preserve-symlinks`.trim() };
  run("npx", ["cap", "sync", "android"], copy, linked);
  for (const change of treeChanges(
    before,
    treeDigests(android, (rel) => synced(rel) || built(rel)),
  ))
    problems.push(`cap sync ${change.replace(" ", " android/")}: commit what it writes or ignore it`);

  // The committed artwork is what public/favicon.svg draws.
  const res = join(android, "app/src/main/res");
  const drawn = treeDigests(res);
  writeAndroidResources(android, join(copy, "public/favicon.svg"));
  const stale = treeChanges(drawn, treeDigests(res));
  if (stale.length > 0)
    problems.push(
      `the artwork is not what public/favicon.svg draws (${stale.join(", ")}): run npm run android:artwork`,
    );

  // The template's own pictures, none of which may be left.
  const template = mkdtempSync(join(tmpdir(), "velmora-template-"));
  try {
    execFileSync("tar", [
      "-xzf",
      join(root, "node_modules/@capacitor/cli/assets/android-template.tar.gz"),
      "-C",
      template,
    ]);
    const plugins = pluginsUsedBy(join(copy, "src"), Object.keys(config.plugins ?? {}));
    problems.push(
      ...androidProjectProblems(android, {
        identity: { appId: config.appId ?? "", appName: config.appName ?? "" },
        version: { name: "1.0.0", code: "1" },
        plugins,
        webDir: join(copy, config.webDir ?? "dist"),
        templateImages: imageDigests(template),
      }),
    );
    if (problems.length > 0) {
      console.error(`\nThe Android project is incomplete:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
      process.exitCode = 1;
    } else {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(
        `\nAndroid project: ${config.appId} "${config.appName}", plugins ${plugins.join(", ")}; manifest, web assets and artwork in place, sync changed nothing committed (${seconds} s)`,
      );
    }
  } finally {
    rmSync(template, { recursive: true, force: true });
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
