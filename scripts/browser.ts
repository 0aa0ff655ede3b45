// Finds the Chromium the end-to-end run drives, and installs one the way this machine allows
// when there is none, so that `npm ci && npm test` is all a fresh machine needs.
import { spawnSync } from "node:child_process";
import { findChromium, hasCjkFont, installPlan, manualAdvice, thisMachine, type FoundBrowser } from "./lib/browser";

const FROM: Record<FoundBrowser["source"], string> = {
  CHROMIUM_PATH: "from CHROMIUM_PATH",
  PATH: "on the PATH",
  Playwright: "installed by Playwright",
};

function run(command: string[]): boolean {
  console.log(`  $ ${command.join(" ")}`);
  const result = spawnSync(command[0], command.slice(1), {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return result.status === 0;
}

function giveUp(why: string): never {
  console.error(`\n${why}`);
  for (const line of manualAdvice(thisMachine())) console.error(line);
  process.exit(1);
}

let found = findChromium();
if (!found) {
  console.log("No Chromium for the end-to-end tests (looked at CHROMIUM_PATH, the PATH and Playwright's browsers).");
  for (const step of installPlan(thisMachine())) {
    console.log(`Installing ${step.what}:`);
    if (!run(step.command)) giveUp(`Installing ${step.what} failed.`);
  }
  found = findChromium();
  if (!found) giveUp("The install finished, but no Chromium is to be found.");
  console.log(`Installed Chromium: ${found.path}`);
} else {
  console.log(`End-to-end browser: ${found.path} (${FROM[found.source]})`);
}

// Without a Chinese font the screens draw boxes and the layout checks measure the wrong text.
if (hasCjkFont() === false) {
  const m = thisMachine();
  if (m.platform === "linux" && m.os[0] === "debian" && m.root && m.apt) {
    console.log("No Chinese font: installing fonts-noto-cjk");
    if (!run(["apt-get", "install", "-y", "-qq", "--no-install-recommends", "fonts-noto-cjk"])) {
      console.warn("Installing fonts-noto-cjk failed; the layout checks may fail.");
    }
  } else {
    console.warn("No Chinese font found (fc-list): install one (e.g. fonts-noto-cjk), or the layout checks may fail.");
  }
}
