// A look inside the low-end phone's cold start (6× CPU, 300 ms latency, 750/250 kbps): every
// request from the page's to the figure's moment (start, end, bytes, who asked), and what the main
// thread did meanwhile (scripts parsed, compiled and run; timers, frames, layout), from a
// DevTools-protocol trace.
//   npx tsx bench/boottrace.ts <dist> <login|home> [--profile [--under <function>]] [--no-net] [--no-log] [--cpu 6]
// --profile adds the sampled functions (build <dist> unminified for readable names:
//   npx vite build --outDir /tmp/x --minify false), --under what one of them spent its time in;
// --no-net drops the network's slowdown, --no-log the request log.
import { phoneContext, TIMELINE_CATEGORIES, until, traceWorld, savedSession } from "./harness";
import { samplesOf, timeByFunction, spentBelow, topLines, type TraceEvent, startTrace } from "./profiles";

const argv = process.argv.slice(2);
const [dist, which = "home"] = argv;
const flag = (name: string) => argv.includes(name);
const value = (name: string) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : undefined);
const cpu = Number(value("--cpu") ?? 6);
const out = (line: string) => void process.stdout.write(line + "\n");
const LOGIN_ROUTE = "/login/login_page";

interface Req {
  url: string;
  type: string;
  initiator: string;
  start: number;
  response?: number;
  end?: number;
  bytes?: number;
  priority?: string;
}

const world = await traceWorld(dist, { app: 4714, api: 9114 });
const { host, browser, dev } = world;
try {
  const store = which === "home" ? await savedSession(dev) : { app_init_agree: "true" };
  const context = await phoneContext(browser, store);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  // --no-log: no request log (the protocol's network domain records each request's initiating
  // stack, a cost of its own inside the page's scripts).
  if (!flag("--no-log")) await cdp.send("Network.enable");
  if (!flag("--no-net"))
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 300,
      downloadThroughput: (750 * 1000) / 8,
      uploadThroughput: (250 * 1000) / 8,
    });
  const reqs = new Map<string, Req>();
  cdp.on("Network.requestWillBeSent", (e) => {
    const init = e.initiator as { type: string; url?: string; stack?: { callFrames: { url: string }[] } };
    const from = init.url ?? init.stack?.callFrames[0]?.url ?? "";
    reqs.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? "",
      initiator: `${init.type}${from ? " " + short(from) : ""}`,
      start: e.timestamp,
      priority: e.request.initialPriority,
    });
  });
  cdp.on("Network.responseReceived", (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.response = e.timestamp;
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = reqs.get(e.requestId);
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  const trace = await startTrace(
    cdp,
    [...TIMELINE_CATEGORIES, "loading", "__metadata"],
    flag("--profile") ? 500 : undefined,
  );
  await page.goto(`${host.url}/`, { waitUntil: "commit" });
  let figure: number;
  if (which === "login") {
    const shown = `!!document.querySelector('.tk-layer.tk-top[data-route="${LOGIN_ROUTE}"] button')`;
    figure = (await page.evaluate(`window.__bench.paintedWhen(() => ${shown}, 60000)`)) as number;
  } else {
    await until(page, "(window.__bench.pages[0]?.painted ?? 0) > 0", 60_000);
    figure = await page.evaluate(() => window.__bench.pages[0].painted);
  }
  const origin = await page.evaluate(() => performance.timeOrigin);
  const fcp = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1);
  const { events, profile } = await trace.stop();

  // The trace's clock and the protocol's network one are the same monotonic clock (µs vs s); the
  // navigation's start is the document request's.
  const doc = [...reqs.values()].find((r) => r.type === "Document");
  const nav = events.find((e) => e.name === "ParseHTML" && e.ph === "X");
  if (!doc && !nav) throw new Error("no document request");
  const t0 = doc ? doc.start : (nav!.ts - 410_000) / 1e6;
  const ms = (s: number | undefined) => (s === undefined ? "    -" : ((s - t0) * 1000).toFixed(0).padStart(5));
  out(`${which}: figure ${figure.toFixed(0)} ms, FCP ${fcp.toFixed(0)} ms (performance.now; origin ${origin})`);
  out("requests (ms from the document request: start, first byte, end; KB on the wire; who asked):");
  const list = [...reqs.values()].sort((a, b) => a.start - b.start);
  for (const r of list) {
    if (r.start - t0 > figure / 1000 + 0.05) continue;
    const kb = r.bytes === undefined ? "    -" : (r.bytes / 1024).toFixed(1).padStart(5);
    out(
      `  ${ms(r.start)} ${ms(r.response)} ${ms(r.end)} ${kb}  ${r.type.padEnd(10)} ${short(r.url)}  <${r.initiator}>`,
    );
  }
  const wire = list
    .filter((r) => r.end !== undefined && r.end - t0 < figure / 1000)
    .reduce((s, r) => s + (r.bytes ?? 0), 0);
  out(`  on the wire before the figure: ${(wire / 1024).toFixed(1)} KB`);

  // The renderer's main thread: the one that parsed the page.
  const parse = events.find((e) => e.name === "ParseHTML" && e.ph === "X");
  if (!parse) throw new Error("no ParseHTML in the trace");
  const onMain = events.filter((e) => e.pid === parse.pid && e.tid === parse.tid && e.ph === "X");
  const tt0 = t0 * 1e6;
  const end = tt0 + figure * 1000 + 50_000;
  const rel = (ts: number) => ((ts - tt0) / 1000).toFixed(0).padStart(5);
  const tasks = onMain.filter((e) => e.name === "RunTask" && e.ts < end);
  let busy = 0;
  const byKind = new Map<string, number>();
  out("main-thread tasks ≥ 4 ms (ms from the document request; duration; what ran inside):");
  for (const task of tasks) {
    const d = (task.dur ?? 0) / 1000;
    busy += d;
    const inner = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
    );
    const sums = new Map<string, number>();
    const details: string[] = [];
    for (const e of inner) {
      const k = kindOf(e);
      if (!k) continue;
      sums.set(k, (sums.get(k) ?? 0) + (e.dur ?? 0) / 1000);
      if (/^(EvaluateScript|v8.compile|v8.compileModule|v8.evaluateModule|FunctionCall|TimerFire)$/.test(e.name)) {
        const data = e.args?.data ?? {};
        const what = String(data.url ?? data.fileName ?? data.functionName ?? data.timerId ?? "");
        if ((e.dur ?? 0) >= 2000) details.push(`${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ${short(what)}`);
      }
    }
    for (const [k, v] of sums) byKind.set(k, (byKind.get(k) ?? 0) + v);
    if (d < 4) continue;
    const parts = [...sums].filter(([, v]) => v >= 1).map(([k, v]) => `${k} ${v.toFixed(0)}`);
    out(`  @${rel(task.ts)} ${d.toFixed(0).padStart(4)}: ${parts.join(", ")}`);
    for (const x of details.slice(0, 8)) out(`        ${x}`);
  }
  out(`busy before the figure: ${busy.toFixed(0)} ms of ${figure.toFixed(0)}`);
  out(
    "by kind (nested kinds overlap): " +
      [...byKind]
        .sort((a, b) => b[1] - a[1])
        .filter(([, v]) => v >= 5)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(", "),
  );
  const frames = onMain.filter((e) => e.name === "Paint" && e.ts < end);
  out(`paints at: ${[...new Set(frames.map((e) => rel(e.ts).trim()))].join(" ")}`);

  if (profile) {
    // Self and total time by function, over the samples before the figure.
    const samples = samplesOf(profile).filter((s) => s.ts <= end);
    const { self, total } = timeByFunction(samples);
    const under = value("--under");
    if (under) {
      // What the frame named `under` spent its time in: summed by the frame just below it.
      out(`inside ${under} (ms, sampled):`);
      for (const line of topLines(spentBelow(samples, under), 40)) out(line);
    }
    out("self time (ms, sampled):");
    for (const line of topLines(self, 30)) out(line);
    out("total time:");
    for (const line of topLines(total, 250)) out(line);
  }
  await context.close();
} finally {
  await world.close();
}

function short(url: string): string {
  return url.replace(/^https?:\/\/[^/]+/, "").replace(/^data:([^;,]*).*/, "data:$1");
}

function kindOf(e: TraceEvent): string | null {
  if (e.name === "TimerFire") return "TimerFire";
  if (e.name === "FireAnimationFrame") return "rAF";
  if (e.name === "EvaluateScript") return "EvaluateScript";
  if (e.name.startsWith("v8.compile")) return "compile";
  if (e.name === "v8.evaluateModule") return "evaluateModule";
  if (e.name === "FunctionCall") return "FunctionCall";
  if (e.name === "RunMicrotasks") return "microtasks";
  if (e.name === "UpdateLayoutTree") return "style";
  if (e.name === "Layout") return "layout";
  if (e.name === "Paint" || e.name === "PrePaint") return "paint";
  if (e.name === "ParseHTML") return "ParseHTML";
  if (e.name === "ParseAuthorStyleSheet") return "parseCSS";
  if (/GC$/.test(e.name)) return "GC";
  if (e.name === "Decode Image" || e.name === "ImageDecodeTask") return "decode";
  if (e.name === "ResourceReceivedData" || e.name === "ResourceFinish") return null;
  return null;
}
