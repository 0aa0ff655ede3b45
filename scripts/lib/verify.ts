/*
 * Compares an Android project on disk with what the app needs and returns the differences as lines
 * of text, an empty list meaning none were found. The plugin scan supplies the package names that
 * the project check then looks for in the generated files, and the image list is shared with the
 * code that draws the images, so both agree on paths and sizes. Digests serve two purposes:
 * telling copied or replaced files from the originals, and comparing two states of a folder tree.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { expectedImages } from "./resources";

/**
 * The id must agree in the Gradle build, the string resources and the copied shell configuration;
 * the name in the latter two.
 */
export interface AppIdentity {
  appId: string;
  appName: string;
}

/**
 * Returns files only, at any depth, with paths that begin with `dir`. A missing folder throws, so
 * callers that may meet one test for it first.
 */
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/** Settings of the runtime itself in capacitor.config.ts, not of a plugin package. */
const RUNTIME_SETTINGS = new Set(["CapacitorHttp", "CapacitorCookies"]);

/**
 * Capacitor plugin packages the app uses: those its sources import (the runtime and the tools are
 * not plugins) and those that only take settings in capacitor.config.ts ("StatusBar" is
 * @capacitor/status-bar).
 */
export function pluginsUsedBy(
  srcDir: string,
  configuredPlugins: string[] = [],
  isPlugin: (pkg: string) => boolean = (pkg) => hasAndroidPlugin(join(srcDir, "..", "node_modules", pkg)),
): string[] {
  const used = new Set<string>();
  for (const file of filesUnder(srcDir)) {
    if (!/\.(ts|tsx)$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    for (const m of readFileSync(file, "utf8").matchAll(
      /from\s+["']((?:@[a-z0-9-]+\/)?[a-z0-9][a-z0-9.-]*)(?:\/[^"']*)?["']/g,
    )) {
      // Other makers' plugins too: any imported package that carries an Android plugin.
      if (m[1].startsWith("@capacitor/") || isPlugin(m[1])) used.add(m[1]);
    }
  }
  for (const tool of ["@capacitor/core", "@capacitor/cli", "@capacitor/android"]) used.delete(tool);
  for (const key of configuredPlugins) {
    if (!RUNTIME_SETTINGS.has(key))
      used.add(`@capacitor/${key.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? "" : "-") + c.toLowerCase())}`);
  }
  return [...used].sort();
}

/** Whether the package directory holds a Capacitor plugin with Android code. */
function hasAndroidPlugin(dir: string): boolean {
  // An import without a readable package.json in that folder, such as a path alias, counts as no
  // plugin instead of stopping the scan.
  try {
    const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as {
      capacitor?: { android?: unknown };
    };
    return manifest.capacitor?.android !== undefined;
  } catch {
    return false;
  }
}

/**
 * A missing file reads as empty text, so the checks on it report ordinary problems instead of
 * throwing.
 */
const read = (file: string) => (existsSync(file) ? readFileSync(file, "utf8") : "");

function pngSize(file: string): [number, number] | undefined {
  // In a PNG the first chunk's type stands at bytes 12 to 15, followed by width and height as
  // big-endian 32-bit numbers, so 24 bytes are enough.
  const head = readFileSync(file).subarray(0, 24);
  if (head.length < 24 || head.toString("latin1", 12, 16) !== "IHDR") return undefined;
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

export const digest = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");

export interface ProjectExpectation {
  identity: AppIdentity;
  /** The installed version a build without its own settings carries. */
  version?: { name: string; code: string };
  /**
   * Package names in the form pluginsUsedBy returns. Each is looked up in three files, so one
   * absent plugin can give three lines.
   */
  plugins: string[];
  /** The built web app that must have been copied in. */
  webDir: string;
  /** Digests of the template's images, none of which may be left. */
  templateImages?: Map<string, string>;
}

/** Everything the generated Android project lacks or gets wrong; empty when it is complete. */
export function androidProjectProblems(androidDir: string, want: ProjectExpectation): string[] {
  const problems: string[] = [];
  const app = join(androidDir, "app");
  const assets = join(app, "src/main/assets");
  const res = join(app, "src/main/res");

  const gradle = read(join(app, "build.gradle"));
  if (!gradle.includes(`applicationId "${want.identity.appId}"`))
    problems.push(`app/build.gradle: applicationId is not "${want.identity.appId}"`);
  // Accepts the namespace with or without "=". The dots of the id are escaped so that they match
  // only dots.
  if (!new RegExp(`namespace( =)? "${want.identity.appId.replace(/\./g, "\\.")}"`).test(gradle))
    problems.push(`app/build.gradle: namespace is not "${want.identity.appId}"`);
  // The line break after the code matters: without it, an expected code of 1 would also accept
  // "versionCode 12".
  if (
    want.version &&
    !(gradle.includes(`versionCode ${want.version.code}\n`) && gradle.includes(`versionName "${want.version.name}"`))
  )
    problems.push(`app/build.gradle: version is not ${want.version.name} (${want.version.code})`);
  problems.push(
    ...manifestProblems(
      read(join(app, "src/main/AndroidManifest.xml")),
      read(join(app, "src/debug/AndroidManifest.xml")),
    ),
  );
  if (!/<cache-path\b/.test(read(join(res, "xml/file_paths.xml"))))
    problems.push("res/xml/file_paths.xml: the cache folder is not shared (the pickup card is shared from there)");
  const strings = read(join(res, "values/strings.xml"));
  if (!strings.includes(`<string name="app_name">${want.identity.appName}</string>`))
    problems.push(`strings.xml: app_name is not "${want.identity.appName}"`);
  if (!strings.includes(`<string name="package_name">${want.identity.appId}</string>`))
    problems.push(`strings.xml: package_name is not "${want.identity.appId}"`);

  // Stays empty when parsing fails, so the identity and CapacitorHttp checks below report their
  // problems as well.
  let shellConfig: { appId?: string; appName?: string; plugins?: { CapacitorHttp?: { enabled?: boolean } } } = {};
  try {
    shellConfig = JSON.parse(read(join(assets, "capacitor.config.json")));
  } catch {
    problems.push("assets/capacitor.config.json is missing or not JSON");
  }
  if (shellConfig.appId !== want.identity.appId || shellConfig.appName !== want.identity.appName)
    problems.push("assets/capacitor.config.json: app id or name differ");
  if (shellConfig.plugins?.CapacitorHttp?.enabled !== true)
    problems.push("assets/capacitor.config.json: CapacitorHttp is not enabled");

  let registered: string[] = [];
  try {
    registered = (JSON.parse(read(join(assets, "capacitor.plugins.json"))) as { pkg: string }[]).map((p) => p.pkg);
  } catch {
    problems.push("assets/capacitor.plugins.json is missing or not JSON");
  }
  const settingsGradle = read(join(androidDir, "capacitor.settings.gradle"));
  const buildGradle = read(join(app, "capacitor.build.gradle"));
  for (const plugin of want.plugins) {
    // The CLI names a plugin's module after its package: "@aparajita/x" is ":aparajita-x".
    const module = `:${plugin.replace(/^@/, "").replace(/\//g, "-")}`;
    if (!registered.includes(plugin)) problems.push(`${plugin}: not in assets/capacitor.plugins.json`);
    if (!settingsGradle.includes(`include '${module}'`))
      problems.push(`${plugin}: not included in capacitor.settings.gradle`);
    if (!buildGradle.includes(`implementation project('${module}')`))
      problems.push(`${plugin}: not a dependency in app/capacitor.build.gradle`);
  }

  const publicDir = join(assets, "public");
  // Without this test a missing build folder would make filesUnder throw. The comparison runs one
  // way: extra files in the project's copy are not reported.
  if (!existsSync(join(want.webDir, "index.html")))
    problems.push(`${want.webDir}/index.html: the web app was not built`);
  else
    for (const file of filesUnder(want.webDir)) {
      const rel = relative(want.webDir, file);
      const copy = join(publicDir, rel);
      // Sizes are compared first, which spares hashing both files when they already differ.
      if (!existsSync(copy)) problems.push(`web asset ${rel} was not copied`);
      else if (statSync(copy).size !== statSync(file).size || digest(copy) !== digest(file))
        problems.push(`web asset ${rel} differs from the build`);
    }

  for (const image of expectedImages()) {
    const file = join(res, image.path);
    if (!existsSync(file)) {
      problems.push(`res/${image.path} is missing`);
      // The size and digest reads below would throw on a missing file.
      continue;
    }
    const size = pngSize(file);
    if (!size || size[0] !== image.width || size[1] !== image.height)
      problems.push(`res/${image.path} is ${size?.join("×") ?? "not a PNG"}, not ${image.width}×${image.height}`);
    // Checked apart from the size, since a template picture can have the right dimensions. Without
    // template digests this never matches.
    if (want.templateImages?.get(image.path) === digest(file))
      problems.push(`res/${image.path} is still the template's picture`);
  }
  if (!read(join(res, "values/styles.xml")).includes("@color/splash_background"))
    problems.push("values/styles.xml: the launch theme has no splash colour");
  if (!read(join(res, "values-v35/styles.xml")).includes("windowOptOutEdgeToEdgeEnforcement"))
    problems.push("values-v35/styles.xml: no classic status bar on Android 15");
  return problems;
}

/** Run-time permissions the app asks for: notifications on Android 13+, exact reminders, the camera. */
export const PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.SCHEDULE_EXACT_ALARM",
  "android.permission.CAMERA",
];

/** What the app's manifest must say beyond Capacitor's template. */
export function manifestProblems(main: string, debug: string): string[] {
  const problems: string[] = [];
  // Empty text is what `read` gives for a missing file; returning here avoids a line for every
  // rule below.
  if (!main) return ["app/src/main/AndroidManifest.xml is missing"];
  for (const permission of PERMISSIONS)
    if (!main.includes(`<uses-permission android:name="${permission}"`)) problems.push(`manifest: no ${permission}`);
  // The class name must precede the authority inside the provider's opening tag; the paths
  // resource may come anywhere later.
  if (
    !/<provider[^>]*androidx\.core\.content\.FileProvider[^>]*\$\{applicationId\}\.fileprovider[\s\S]*?@xml\/file_paths/.test(
      main,
    )
  )
    problems.push("manifest: no FileProvider for sharing files");
  if (!main.includes('android:usesCleartextTraffic="false"')) problems.push("manifest: cleartext traffic is not off");
  if (!main.includes('android:resource="@drawable/ic_stat_notify"')) problems.push("manifest: no notification icon");
  if (/usesCleartextTraffic="true"/.test(main)) problems.push("manifest: cleartext traffic on in every build");
  // An absent debug manifest is accepted; one that exists must carry the replace marker.
  if (debug && !/tools:replace="android:usesCleartextTraffic"/.test(debug))
    problems.push("debug manifest: cleartext is not replaced");
  return problems;
}

/** Digests of every file under a folder, by path, leaving out the paths `skip` names. */
export function treeDigests(dir: string, skip: (rel: string) => boolean = () => false): Map<string, string> {
  const out = new Map<string, string>();
  // A missing folder gives an empty map, so treeChanges later lists all its files as added.
  if (!existsSync(dir)) return out;
  for (const file of filesUnder(dir)) {
    // Forward slashes keep the keys, and what `skip` receives, the same on Windows.
    const rel = relative(dir, file).split("\\").join("/");
    if (!skip(rel)) out.set(rel, digest(file));
  }
  return out;
}

/** The files added, changed or removed between two digests of a tree. */
export function treeChanges(before: Map<string, string>, after: Map<string, string>): string[] {
  // With a=1, b=2 before and b=3, c=4 after, the result is "added c", "changed b", "removed a":
  // sorting whole lines groups them by kind.
  const changes: string[] = [];
  for (const [rel, d] of after)
    if (before.get(rel) !== d) changes.push(before.has(rel) ? `changed ${rel}` : `added ${rel}`);
  for (const rel of before.keys()) if (!after.has(rel)) changes.push(`removed ${rel}`);
  return changes.sort();
}

/** Digests of the images a freshly added project carries, to tell ours from the template's. */
export function imageDigests(androidDir: string): Map<string, string> {
  // Call this before writeAndroidResources overwrites the same paths; taken afterwards, the
  // digests would be the app's own and every picture would pass for the template's.
  const res = join(androidDir, "app/src/main/res");
  const out = new Map<string, string>();
  for (const image of expectedImages()) {
    const file = join(res, image.path);
    if (existsSync(file)) out.set(image.path, digest(file));
  }
  return out;
}
