import { execFileSync } from "node:child_process";
import { accessSync, constants, readFileSync } from "node:fs";
import { chromium } from "playwright-core";

export type BrowserSource = "CHROMIUM_PATH" | "PATH" | "Playwright";

export interface FoundBrowser {
  path: string;
  source: BrowserSource;
}

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8", env }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The browser the end-to-end run drives: CHROMIUM_PATH, then one on the PATH, then Playwright's own. */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  managed: string = chromium.executablePath(),
): FoundBrowser | undefined {
  if (env.CHROMIUM_PATH) return { path: env.CHROMIUM_PATH, source: "CHROMIUM_PATH" };
  for (const name of NAMES) {
    const path = onPath(name, env);
    if (path) return { path, source: "PATH" };
  }
  if (managed && runnable(managed)) return { path: managed, source: "Playwright" };
  return undefined;
}

/** For the Playwright configuration: the path, or a message that says how to get one. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("No Chromium found: run `npm run browser` to install one, or set CHROMIUM_PATH");
  return found.path;
}

export interface Machine {
  platform: NodeJS.Platform;
  root: boolean;
  /** ID and ID_LIKE of /etc/os-release, lower case. */
  os: string[];
  apt: boolean;
}

export function thisMachine(): Machine {
  let os: string[] = [];
  try {
    const release = readFileSync("/etc/os-release", "utf8");
    os = [...release.matchAll(/^(?:ID|ID_LIKE)="?([^"\n]*)"?$/gm)].flatMap((m) => m[1].toLowerCase().split(/\s+/));
  } catch {
    /* not Linux, or no release file */
  }
  return {
    platform: process.platform,
    root: process.getuid?.() === 0,
    os,
    apt: onPath("apt-get", process.env) !== undefined,
  };
}

export interface InstallStep {
  /** What it is, for the user. */
  what: string;
  command: string[];
}

const APT_PACKAGES = ["chromium", "fonts-noto-cjk"];

/**
 * How to get a browser here. Debian's own Chromium (with the CJK fonts the screens need) when we
 * may install packages; Ubuntu's "chromium" package is only a way to the snap, so there and
 * elsewhere Playwright downloads its own, with the system libraries it needs when we are root.
 */
export function installPlan(m: Machine): InstallStep[] {
  const debian = m.os[0] === "debian";
  if (m.platform === "linux" && debian && m.root && m.apt) {
    return [
      { what: "package lists", command: ["apt-get", "update", "-qq"] },
      {
        what: `Debian packages ${APT_PACKAGES.join(", ")}`,
        command: ["apt-get", "install", "-y", "-qq", "--no-install-recommends", ...APT_PACKAGES],
      },
    ];
  }
  const withDeps = m.platform === "linux" && m.root && m.apt;
  return [
    {
      what: withDeps ? "Playwright's Chromium and its system libraries" : "Playwright's Chromium",
      command: ["npx", "playwright", "install", ...(withDeps ? ["--with-deps"] : []), "chromium"],
    },
  ];
}

/** What the user can run when nothing could be installed from here. */
export function manualAdvice(m: Machine): string[] {
  const lines = ["Set CHROMIUM_PATH to a Chromium or Chrome binary, or install one:"];
  if (m.platform === "linux" && m.os[0] === "debian")
    lines.push(`  sudo apt-get update && sudo apt-get install ${APT_PACKAGES.join(" ")}`);
  lines.push(
    m.platform === "linux" && m.apt
      ? "  sudo npx playwright install --with-deps chromium"
      : "  npx playwright install chromium",
  );
  return lines;
}

/** Whether fontconfig knows a Chinese font; undefined where there is no fontconfig to ask. */
export function hasCjkFont(): boolean | undefined {
  try {
    return /noto (sans|serif) cjk|wqy|source han/i.test(execFileSync("fc-list", { encoding: "utf8" }));
  } catch {
    return undefined;
  }
}
