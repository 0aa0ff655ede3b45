// The tap sweep as the benchmark runs it, with what each tap's frames held: for every tap its
// events (start from the touch, handlers, paint) and the long animation frames from the touch to
// its paint, with their scripts and forced layouts.
//   npx tsx bench/sweep-detail.ts <dist-with-dev-tools> [<route>,<route>…] [--cpu 4] [--min 80]
import type { Browser, BrowserContext } from "playwright-core";
import { chromium } from "playwright-core";
import { startServer } from "../devserver/server";
import { DEMO_MOBILE } from "../devserver/world/user";
import { chromiumPath } from "../scripts/lib/browser";
import { devApi, STORE_PREFIX } from "./harness";
import { startHost } from "./server";
import { tapSweep } from "./sweep";
import { observeTaps, tapLines, type LongFrame, type TapEvent } from "./tapRecord";

/**
 * The first two words here are `node` and the script path, so `argv` starts at the caller's own
 * arguments.
 */
const argv = process.argv.slice(2);
const opt = (name: string, d: string) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : d);
/**
 * Drops each flag and the word after it, which means every flag must take a value. `out /a,/b
 * --cpu 4` leaves `out` and `/a,/b`; a flag without a value would swallow the word that follows
 * it.
 */
const positional = argv.filter((a, i) => !a.startsWith("--") && !argv[i - 1]?.startsWith("--"));
const [dist, routes] = positional;
/**
 * The sweep sends a throttling rate only when it is above 1, so `--cpu 1` runs at full speed.
 */
const cpu = Number(opt("--cpu", "4"));
/**
 * Hides quick taps from the listing only; the percentiles at the end still count them.
 */
const min = Number(opt("--min", "0"));
const out = (line: string) => void process.stdout.write(line + "\n");

// Each tap's record, handed over at the next touch (and on demand) through the console.
const DETAIL_PROBE = String.raw`
(() => {
  const d = { events: [], frames: [], down: -1, target: "" };
  performance.setResourceTimingBufferSize(100000);
  const flush = () => {
    if (d.down < 0) return;
    const ids = new Set(d.events.filter((e) => e.start >= d.down - 1 && e.id).map((e) => e.id));
    const ev = d.events.filter((e) => ids.has(e.id));
    const end = Math.max(d.down + 50, ...ev.map((e) => e.start + e.dur));
    const fr = d.frames.filter((f) => f.start + f.dur >= d.down - 30 && f.start <= end);
    // Files and answers that arrived around the tap: what its tasks may have been busy with.
    const net = performance
      .getEntriesByType("resource")
      .filter((r) => r.responseEnd >= d.down - 300 && r.responseEnd <= end)
      .map((r) => ({ at: r.responseEnd - d.down, start: r.startTime - d.down, url: r.name.replace(location.origin, "").slice(0, 80), kb: Math.round(r.encodedBodySize / 1024) }));
    console.debug("__tapdetail " + JSON.stringify({ target: d.target, down: d.down, ev, fr, net }));
    d.down = -1;
  };
  window.__flushTap = flush;
  addEventListener("pointerdown", (e) => {
    flush();
    d.events = d.events.filter((x) => x.start >= e.timeStamp - 1);
    d.frames = [];
    d.down = e.timeStamp;
    const t = e.target instanceof Element ? e.target : null;
    d.target = t ? (t.getAttribute("aria-label") || t.textContent || t.tagName).trim().slice(0, 20) : "";
  }, { capture: true, passive: true });
  ${observeTaps("d")}
})();
`;

/**
 * `at` (response end) and `start` (request start) are milliseconds from the touch, negative when
 * they came before it. `kb` is rounded, so a body under half a kilobyte shows as 0.
 */
type Net = { at: number; start: number; url: string; kb: number };
/**
 * One list for the whole run: the contexts of all user kinds append to it as their console
 * messages arrive.
 */
const details: { target: string; down: number; ev: TapEvent[]; fr: LongFrame[]; net?: Net[] }[] = [];

/** The benchmark's browser, with the detail probe in every context it makes. */
function withProbe(browser: Browser): Browser {
  // Only `newContext` is replaced; any other property is read straight from the real browser.
  return new Proxy(browser, {
    get(target, prop) {
      if (prop !== "newContext") return Reflect.get(target, prop) as unknown;
      return async (...a: Parameters<Browser["newContext"]>): Promise<BrowserContext> => {
        const context = await target.newContext(...a);
        // Added before the caller gets the context, so no page can load without the probe.
        await context.addInitScript(DETAIL_PROBE);
        context.on("console", (m) => {
          const t = m.text();
          // The marker and its trailing space are 12 characters, so `slice(12)` leaves only the
          // JSON. Other console output is ignored.
          if (t.startsWith("__tapdetail ")) details.push(JSON.parse(t.slice(12)) as (typeof details)[number]);
        });
        context.on("page", (p) => {
          // Bound before the replacement below, which would otherwise call itself.
          const close = context.close.bind(context);
          context.close = async () => {
            // The last tap has no later touch to flush it, so closing asks for its record. A page
            // that can no longer answer must not stop the close, hence the swallowed error.
            await p.evaluate(() => (window as unknown as { __flushTap(): void }).__flushTap()).catch(() => {});
            // Leaves time for the console message to get here before the context goes away.
            await new Promise((r) => setTimeout(r, 100));
            return close();
          };
        });
        return context;
      };
    },
  });
}

/**
 * `||` also falls back to the default when the variable is set but empty, or 0.
 */
const appPort = Number(process.env.BENCH_APP_PORT || 4713);
const apiPort = Number(process.env.BENCH_API_PORT || 9113);
const api = await startServer({ port: apiPort, quiet: true, devEndpoints: true });
const host = await startHost({ root: dist, port: appPort, apiPort });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
const dev = devApi(apiPort);
try {
  const r = await tapSweep({
    browser: withProbe(browser),
    host: host.url,
    api: `http://127.0.0.1:${apiPort}`,
    throttle: cpu,
    maxPerScreen: Number(opt("--sweep-controls", "8")),
    only: routes?.split(","),
    prefix: STORE_PREFIX,
    log: () => {},
    store: async (user): Promise<Record<string, string>> => {
      if (user === "none") return {};
      // The demo user has a fixed number. A fresh one gets 1393 and the last seven digits of the
      // clock in milliseconds: a clock ending in 0012345 gives 13930012345. The digits come round
      // again after 10,000 seconds.
      const mobile = user === "demo" ? DEMO_MOBILE : `1393${String(Date.now() % 10_000_000).padStart(7, "0")}`;
      const u = await dev<Record<string, unknown>>("/session", { mobile });
      // The key goes without its prefix; the sweep adds `prefix` when it seeds local storage.
      return { login_user_info: JSON.stringify(u) };
    },
  });
  // The sweep's taps and the probe's records, in the same order (a tap the page never saw has none).
  let j = 0;
  for (const t of r.taps) {
    // The index moves on before the `min` check, so a tap that is not printed still uses up a
    // record.
    const d = details[j++];
    if (t.ms < min) continue;
    // The name in brackets is what the probe read from the touched element, beside the sweep's own
    // label.
    out(`${t.ms} ms  ${t.control}${d ? `  [${d.target}]` : ""}`);
    if (!d) continue;
    const lines = tapLines(d.down, d.ev, d.fr, { indent: "    ", minScript: 3, withFrames: true });
    out(`    ${lines.events}`);
    // Both times count from the touch: `asked @-40` was requested 40 ms before it.
    for (const n of d.net ?? [])
      out(`    net ${n.url} ${n.kb} KB, asked @${n.start.toFixed(0)}, in @${n.at.toFixed(0)}`);
    for (const line of lines.frames) out(line);
  }
  // The comparator is needed because a plain `sort()` orders numbers as text, with 104 before 16.
  const ms = r.taps.map((t) => t.ms).sort((a, b) => a - b);
  // Nearest rank, with no interpolation: for 40 taps p50 is the 20th value, and p98 is ceil(39.2)
  // = 40, the slowest.
  const q = (p: number) => ms[Math.min(ms.length - 1, Math.ceil(p * ms.length) - 1)];
  out(`${ms.length} taps: p50 ${q(0.5)} p98 ${q(0.98)} worst ${ms[ms.length - 1]}`);
  // Holds screens that failed to open as well as single controls that vanished or never got their
  // touch.
  if (r.failures.length) out(`not swept: ${r.failures.join("; ")}`);
} finally {
  await browser.close();
  await host.close();
  await api.close();
}
