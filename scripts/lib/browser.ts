import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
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

function onPath(name: string): string | undefined {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The browser the end-to-end run drives: CHROMIUM_PATH, then one on the PATH, then Playwright's own. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): FoundBrowser | undefined {
  if (env.CHROMIUM_PATH) return { path: env.CHROMIUM_PATH, source: "CHROMIUM_PATH" };
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return { path, source: "PATH" };
  }
  const managed = chromium.executablePath();
  if (managed && runnable(managed)) return { path: managed, source: "Playwright" };
  return undefined;
}

/** For the Playwright configuration: the path, or a message that says how to get one. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("No Chromium found: run `npm run browser` to install one, or set CHROMIUM_PATH");
  return found.path;
}
