import { defineConfig } from "@playwright/test";
import { execSync } from "node:child_process";

const apiPort = Number(process.env.E2E_API_PORT || 8790);
const appPort = Number(process.env.E2E_APP_PORT || 4179);
// Where the production build to serve lies (helpers working side by side build to their own).
const outDir = process.env.E2E_OUT_DIR || "dist";

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error("Chromium not found on PATH; set CHROMIUM_PATH");
}

const executablePath = chromiumPath();
// Results differ between engine builds: the run names the one it uses (once, not per worker).
if (!process.env.TEST_WORKER_INDEX) {
  const version = execSync(`"${executablePath}" --version`, { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
  process.stdout.write(`e2e browser: ${version}\n`);
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // One in-memory world behind all tests: run them one at a time.
  workers: 1,
  fullyParallel: false,
  // A flaky test must show as a failure, not pass on a second try.
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  outputDir: "test-results",
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 375, height: 812 },
    locale: "zh-CN",
    launchOptions: {
      executablePath,
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    trace: "retain-on-failure",
  },
  webServer: [
    {
      command: `npx tsx devserver/main.ts`,
      env: { API_PORT: String(apiPort), STANDIN_DEV_ENDPOINTS: "1" },
      url: `http://127.0.0.1:${apiPort}/dev-api/app-version`,
      reuseExistingServer: false,
      stdout: "ignore",
      timeout: 60_000,
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort --outDir ${outDir}`,
      env: { API_PORT: String(apiPort) },
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
