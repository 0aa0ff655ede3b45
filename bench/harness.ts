// What the benchmark and its trace tools share: a phone's browser context, the stand-in's
// development calls, a finger's taps and drags, and a wait that polls inside the page.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { startServer } from "../devserver/server";
import { startHost } from "./server";
import { PROBE } from "./probe";
import { chromiumPath } from "../scripts/lib/browser";

/** The prefix of the app's keys in the browser's store. */
export const STORE_PREFIX = "velmora.";

/** A call to the stand-in server's development endpoints (a session, parcels, faults). */
export function devApi(apiPort: number) {
  return async function dev<T = Record<string, unknown>>(path: string, body: unknown): Promise<T> {
    const res = await fetch(`http://127.0.0.1:${apiPort}/dev-api${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    return (await res.json()) as T;
  };
}

/**
 * A fresh phone-sized context (cold cache) with the benchmark's probe, whose store holds `store`
 * (app keys without their prefix) on its first page load; `probes` go in before the probe.
 * `o.probe` stands in for the benchmark's probe; `o.tablet` makes it tablet-sized.
 */
export async function phoneContext(
  browser: Browser,
  store: Record<string, string> = {},
  probes: string[] = [],
  o: { probe?: string; tablet?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: o.tablet ? { width: 800, height: 1280 } : { width: 375, height: 812 },
    locale: "zh-CN",
    isMobile: true,
    hasTouch: true,
  });
  for (const probe of probes) await context.addInitScript(probe);
  await context.addInitScript(o.probe ?? PROBE);
  await context.addInitScript(
    ({ store, prefix }) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(store)) localStorage.setItem(prefix + k, v);
    },
    { store, prefix: STORE_PREFIX },
  );
  return context;
}

/**
 * Waits in the page until `expr` holds, polling once a frame. Not Playwright's waitForFunction or
 * locators: they install its injected script, whose capture listeners on the window (for every
 * pointer, mouse and touch event, the touch ones not passive) then run inside every timed tap and
 * drag, and make each touch wait for the main thread.
 */
export async function poll(page: Page, expr: string, timeoutMs = 30_000): Promise<boolean> {
  // A string, not a function: the bundler would name the inner arrow with a helper the page lacks.
  return (await page.evaluate(`new Promise((resolve) => {
    const end = performance.now() + ${timeoutMs};
    const tick = () => {
      let held = false;
      try { held = !!(${expr}); } catch { held = false; }
      if (held) resolve(true);
      else if (performance.now() > end) resolve(false);
      else requestAnimationFrame(tick);
    };
    tick();
  })`)) as boolean;
}

/** As `poll`, failing when `expr` does not come to hold in time. */
export async function until(page: Page, expr: string, timeoutMs = 30_000): Promise<void> {
  if (!(await poll(page, expr, timeoutMs))) throw new Error(`timed out waiting for ${expr}`);
}

/** The centre of the first element that `expr` (evaluated in the page) gives, once it is laid out. */
export async function centreOf(page: Page, expr: string): Promise<{ x: number; y: number }> {
  await until(page, `(() => { const el = ${expr}; return !!el && el.getClientRects().length > 0; })()`);
  return page.evaluate(`(() => {
    const r = (${expr}).getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  })()`);
}

/**
 * A finger's tap: the DevTools protocol's touch input. Not Playwright's `tap()`, which runs its
 * hit-target check in the page between the touch and the click.
 */
export async function touchTap(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** One finger drag up the screen, as a thumb scrolls a list (the page's own touch handlers run). */
export async function drag(cdp: CDPSession): Promise<void> {
  const x = 187;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: 700 }] });
  for (let y = 670; y >= 70; y -= 30)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The trace categories both trace tools record: the main thread's timeline, frames and scripts. */
export const TIMELINE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "blink.user_timing",
];

/**
 * The store of a returning user: a fresh phone's session on the stand-in, with `parcels` parcels
 * waiting (app keys without their prefix).
 */
export async function savedSession(dev: ReturnType<typeof devApi>, parcels = 40): Promise<Record<string, string>> {
  const mobile = `1392${String(Date.now() % 10_000_000).padStart(7, "0")}`;
  const user = await dev<Record<string, unknown>>("/session", { mobile });
  await dev("/parcels", { mobile, count: parcels });
  return { app_init_agree: "true", login_user_info: JSON.stringify(user) };
}

/**
 * A trace tool's world: the stand-in server, the app served from `dist` and a browser, on
 * BENCH_APP_PORT / BENCH_API_PORT or the tool's own defaults (apart from the benchmark's).
 */
export async function traceWorld(dist: string, ports = { app: 4713, api: 9113 }) {
  const appPort = Number(process.env.BENCH_APP_PORT || ports.app);
  const apiPort = Number(process.env.BENCH_API_PORT || ports.api);
  const api = await startServer({ port: apiPort, quiet: true, devEndpoints: true });
  const host = await startHost({ root: dist, port: appPort, apiPort });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
  return {
    host,
    browser,
    apiPort,
    dev: devApi(apiPort),
    async close() {
      await browser.close();
      await host.close();
      await api.close();
    },
  };
}
