import { defineConfig } from "@playwright/test";
import { availableParallelism } from "node:os";
import { execSync } from "node:child_process";
import { chromiumPath } from "./scripts/lib/browser";

// Each worker runs its own stand-in server and world (see e2e/fixtures.ts), so files run side by
// side; half the cores leaves room for the browsers they drive.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

const executablePath = chromiumPath();
// Results differ between engine builds: the run names the one it uses (once, not per worker).
if (!process.env.TEST_WORKER_INDEX) {
  const version = execSync(`"${executablePath}" --version`, {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "ignore"],
  }).trim();
  process.stdout.write(`e2e browser: ${version}\n`);
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  workers,
  // A file's tests stay on one worker, in order, sharing that worker's world.
  fullyParallel: false,
  // A flaky test must show as a failure, not pass on a second try.
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  outputDir: "test-results",
  use: {
    viewport: { width: 375, height: 812 },
    locale: "zh-CN",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "retain-on-failure",
  },
});
