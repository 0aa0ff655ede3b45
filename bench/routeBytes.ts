// What each first route loads: every script the page fetched, its gzipped size and when it was
// asked for, for the login route (until the network is idle) and the home tab (until its first
// page of parcels is on screen, then what follows until idle). Run on a production build:
// `npx tsx bench/routeBytes.ts [dist]` (default bench/.dist); ports as for the benchmark.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright-core";
import { startServer } from "../devserver/server";
import { startHost } from "./server";
import { PROBE } from "./probe";
import { devApi, savedSession } from "./harness";
import { chromiumPath } from "../scripts/lib/browser";

const root = process.argv[2] || join(import.meta.dirname, ".dist");
const appPort = Number(process.env.BENCH_APP_PORT || 4190);
const apiPort = Number(process.env.BENCH_API_PORT || 8796);
const PREFIX = "velmora.";

const dev = devApi(apiPort);
const gz = (p: string) => gzipSync(readFileSync(join(root, p))).length / 1024;

async function route(browser: Browser, url: string, name: string, store: Record<string, string>, cut: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  await context.addInitScript(PROBE);
  await context.addInitScript(
    ({ store, prefix }) => {
      for (const [k, v] of Object.entries(store)) localStorage.setItem(prefix + k, v);
    },
    { store, prefix: PREFIX },
  );
  const page = await context.newPage();
  await page.goto(url);
  // Polled with a string evaluated by the protocol: the page's policy forbids eval.
  const at = (await page.evaluate(`new Promise((resolve) => {
    const tick = () => { let v; try { v = ${cut}; } catch { v = 0; } v ? resolve(v) : requestAnimationFrame(tick); };
    tick();
  })`)) as number;
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => /\.js(\?|$)/.test(new URL(e.name).pathname))
      .map((e) => ({ path: new URL(e.name).pathname, t: e.startTime })),
  );
  let before = 0;
  let after = 0;
  process.stdout.write(`\n== ${name} (first screen at ${Math.round(at)} ms)\n`);
  for (const s of scripts) {
    const kb = gz(s.path);
    if (s.t <= at) before += kb;
    else after += kb;
    process.stdout.write(`  ${kb.toFixed(1).padStart(6)} KB  ${String(Math.round(s.t)).padStart(6)} ms  ${s.path}\n`);
  }
  process.stdout.write(`  until the first screen ${before.toFixed(1)} KB, after it ${after.toFixed(1)} KB\n`);
  await context.close();
}

const api = await startServer({ port: apiPort, quiet: true, devEndpoints: true });
const host = await startHost({ root, port: appPort, apiPort });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // The login figure counts everything until the network is idle: the cut is then.
  await route(browser, `${host.url}/`, "login route", { app_init_agree: "true" }, "Infinity");
  const store = await savedSession(dev);
  await route(browser, `${host.url}/`, "home tab", store, "window.__bench.pages[0]?.painted");
} finally {
  await browser.close();
  await host.close();
  await api.close();
}
