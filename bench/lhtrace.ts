// What Lighthouse (mobile defaults) counts before the largest paint of a start-up case: the LCP
// element and its phases, observed and simulated times, and every request with its timing.
// `npx tsx bench/lhtrace.ts [first|home|login|home-hint] [runs]` on a build in BENCH_OUT_DIR; the
// full reports go to BENCH_LH_DIR (default /tmp/lhtrace).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { lighthouseOnce } from "./lighthouse";
import { startServer } from "../devserver/server";
import { startHost } from "./server";
import { devApi, savedSession } from "./harness";

/**
 * The case is not checked against a list: a word that store() does not name behaves as home, and
 * it also goes into the output file names.
 */
const [which = "first", count = "1"] = process.argv.slice(2);
const appPort = Number(process.env.BENCH_APP_PORT || 4190);
const apiPort = Number(process.env.BENCH_API_PORT || 8796);
/**
 * The three ports must differ, since the API, the host and the browser's debugging port are open
 * at the same time.
 */
const debugPort = Number(process.env.BENCH_DEBUG_PORT || 4199);
const outDir = process.env.BENCH_OUT_DIR || join(import.meta.dirname, ".dist");
const lhDir = process.env.BENCH_LH_DIR || "/tmp/lhtrace";
const dev = devApi(apiPort);
const say = (...parts: unknown[]) => void process.stdout.write(parts.join(" ") + "\n");

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: unknown };
}

/**
 * The difference between undefined and an object matters to lighthouseOnce: undefined leaves
 * Lighthouse's storage reset on, for a first visit, while an object is written to localStorage
 * beforehand and the reset is turned off.
 */
async function store(): Promise<Record<string, string> | undefined> {
  if (which === "first") return undefined;
  if (which === "login") return { app_init_agree: "true" };
  const s = await savedSession(dev);
  if (which === "home-hint") s["boot.banner"] = String(process.env.BANNER_HINT ?? "");
  return s;
}

/**
 * Each call has a browser of its own and asks for the store again. The files are named by case and
 * number, so repeating the command overwrites the earlier ones.
 */
async function once(url: string, n: number): Promise<void> {
  const browserArgs = ["--disable-gpu", "--no-first-run"];
  const runner = await lighthouseOnce(url, { debugPort, browserArgs, store: await store() });
  const lhr = runner.lhr;
  mkdirSync(lhDir, { recursive: true });
  writeFileSync(join(lhDir, `${which}-${n}.json`), JSON.stringify(lhr));
  const trace = (runner.artifacts as unknown as { Trace?: { traceEvents: TraceEvent[] } }).Trace;
  if (trace) {
    writeFileSync(join(lhDir, `${which}-${n}.trace.json`), JSON.stringify(trace));
    // Trace times are in microseconds from an arbitrary origin, so they are shown relative to the
    // first navigationStart: 1,234,567 after it prints as 1235 ms.
    const start = trace.traceEvents.find((e) => e.name === "navigationStart")?.ts ?? 0;
    for (const e of trace.traceEvents.filter((e) => e.name === "largestContentfulPaint::Candidate"))
      say(`  candidate at ${Math.round((e.ts - start) / 1000)} ms:`, JSON.stringify(e.args?.data));
  }
  const a = lhr.audits;
  // One item holds both kinds of time: the observed ones come from the actual load, the plain ones
  // are Lighthouse's estimate for its throttled phone.
  const m = (a.metrics.details as { items: Record<string, number>[] }).items[0];
  say(
    `${which} #${n}: LCP ${m.largestContentfulPaint} ms (observed ${m.observedLargestContentfulPaint}), ` +
      `FCP ${m.firstContentfulPaint} (observed ${m.observedFirstContentfulPaint}), score ${(lhr.categories.performance.score ?? 0) * 100}`,
  );
  const el = a["largest-contentful-paint-element"]?.details as
    | { items: { items?: { node?: { selector?: string; snippet?: string }; phase?: string; timing?: number }[] }[] }
    | undefined;
  // The groups mix two kinds of row: one with a node describes the element, the others carry a
  // phase and its time. Without the audit nothing is printed.
  for (const group of el?.items ?? [])
    for (const it of group.items ?? [])
      say("  lcp:", it.node ? `${it.node.selector} ${it.node.snippet?.slice(0, 80)}` : `${it.phase} ${it.timing}`);
  const reqs = (a["network-requests"].details as { items: Record<string, unknown>[] }).items;
  for (const r of reqs)
    say(
      `  ${String(Math.round(Number(r.networkRequestTime))).padStart(5)}–${String(Math.round(Number(r.networkEndTime))).padStart(5)} ` +
        `${String(r.priority).padEnd(8)} ${String(r.resourceType).padEnd(10)} ${String(Math.round(Number(r.transferSize))).padStart(7)} ${String(r.url).slice(0, 110)}`,
    );
}

/**
 * The API comes up first: the host is given its port, and store() may need it for a saved session.
 */
const api = await startServer({ port: apiPort, quiet: true, devEndpoints: true });
const host = await startHost({ root: outDir, port: appPort, apiPort });
try {
  // One after another, because every run's browser uses the same debugging port.
  for (let n = 1; n <= Number(count); n += 1) await once(`${host.url}/`, n);
} finally {
  await host.close();
  await api.close();
}
