import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { expectedImages } from "./resources";

export interface AppIdentity {
  appId: string;
  appName: string;
}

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
  try {
    const manifest = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as {
      capacitor?: { android?: unknown };
    };
    return manifest.capacitor?.android !== undefined;
  } catch {
    return false;
  }
}

const read = (file: string) => (existsSync(file) ? readFileSync(file, "utf8") : "");

function pngSize(file: string): [number, number] | undefined {
  const head = readFileSync(file).subarray(0, 24);
  if (head.length < 24 || head.toString("latin1", 12, 16) !== "IHDR") return undefined;
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

export const digest = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");

export interface ProjectExpectation {
  identity: AppIdentity;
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
  if (!gradle.includes(`namespace "${want.identity.appId}"`))
    problems.push(`app/build.gradle: namespace is not "${want.identity.appId}"`);
  const strings = read(join(res, "values/strings.xml"));
  if (!strings.includes(`<string name="app_name">${want.identity.appName}</string>`))
    problems.push(`strings.xml: app_name is not "${want.identity.appName}"`);
  if (!strings.includes(`<string name="package_name">${want.identity.appId}</string>`))
    problems.push(`strings.xml: package_name is not "${want.identity.appId}"`);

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
  if (!existsSync(join(want.webDir, "index.html")))
    problems.push(`${want.webDir}/index.html: the web app was not built`);
  else
    for (const file of filesUnder(want.webDir)) {
      const rel = relative(want.webDir, file);
      const copy = join(publicDir, rel);
      if (!existsSync(copy)) problems.push(`web asset ${rel} was not copied`);
      else if (statSync(copy).size !== statSync(file).size || digest(copy) !== digest(file))
        problems.push(`web asset ${rel} differs from the build`);
    }

  for (const image of expectedImages()) {
    const file = join(res, image.path);
    if (!existsSync(file)) {
      problems.push(`res/${image.path} is missing`);
      continue;
    }
    const size = pngSize(file);
    if (!size || size[0] !== image.width || size[1] !== image.height)
      problems.push(`res/${image.path} is ${size?.join("×") ?? "not a PNG"}, not ${image.width}×${image.height}`);
    if (want.templateImages?.get(image.path) === digest(file))
      problems.push(`res/${image.path} is still the template's picture`);
  }
  if (!read(join(res, "values/styles.xml")).includes("@color/splash_background"))
    problems.push("values/styles.xml: the launch theme has no splash colour");
  if (!read(join(res, "values-v35/styles.xml")).includes("windowOptOutEdgeToEdgeEnforcement"))
    problems.push("values-v35/styles.xml: no classic status bar on Android 15");
  return problems;
}

/** Digests of the images a freshly added project carries, to tell ours from the template's. */
export function imageDigests(androidDir: string): Map<string, string> {
  const res = join(androidDir, "app/src/main/res");
  const out = new Map<string, string>();
  for (const image of expectedImages()) {
    const file = join(res, image.path);
    if (existsSync(file)) out.set(image.path, digest(file));
  }
  return out;
}
