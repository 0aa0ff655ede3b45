// The 300-parcel list scrolled to its end under a DevTools trace, as the benchmark scrolls it, and
// what each long task (> 50 ms) on the main thread spent its time on. An analysis tool, not a figure:
// `npx tsx bench/listtrace.ts` after a benchmark build (BENCH_OUT_DIR, BENCH_APP_PORT, BENCH_API_PORT).
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { drag, phoneContext, TIMELINE_CATEGORIES, traceWorld, savedSession } from "./harness";

const outDir = process.env.BENCH_OUT_DIR || join(import.meta.dirname, ".dist");
/**
 * The slowdown factor for the CPU: 4 makes the page's work take about four times as long.
 */
const rate = Number(process.env.TRACE_CPU || 4);
/**
 * Used twice: for the session that is prepared, and for the test of whether the list has loaded to
 * its end.
 */
const rows = 300;
/** TRACE=0: only the long tasks, as the benchmark counts them, with no trace's own cost. */
const tracing = process.env.TRACE !== "0";
/** The wait after the first page settles before the drags: the benchmark's 500 ms by default. */
const settle = Number(process.env.TRACE_SETTLE || 500);
const traceOut = process.env.TRACE_OUT || "/tmp/list-trace.json";
const say = (line: string) => process.stdout.write(line + "\n");

/**
 * A trace event in Chrome's format: ts and dur are in microseconds, ph "X" marks an event with a
 * duration, and pid with tid names the thread.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; [k: string]: unknown };
}

const world = await traceWorld(outDir, { app: 4190, api: 8796 });
const { host, browser, dev } = world;
try {
  const store = await savedSession(dev, rows);
  const context = await phoneContext(browser, store);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the page is opened, so that loading is slowed as well as scrolling.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  // Any non-empty value turns this on, even 0, unlike TRACE above. The cards page is then neither
  // waited for nor checked through the probe's list of pages.
  const cards = !!process.env.TRACE_CARDS;
  await page.goto(cards ? `${host.url}/__bench/cards.html` : `${host.url}/`);
  if (!cards) await page.waitForFunction(() => (window.__bench.pages[0]?.painted ?? 0) > 0, null, { timeout: 30_000 });
  await page.waitForLoadState("networkidle");
  await new Promise((r) => setTimeout(r, settle));
  // Kept on the window, so the check after each drag reads the same element without looking for it
  // again.
  await page.evaluate(() => (window.__bench.box = window.__bench.scroller()));

  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...(e.value as unknown as TraceEvent[])));
  // Both listeners are in place before tracing starts, so neither a batch of events nor the
  // completion can be missed.
  const done = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  if (tracing)
    await cdp.send("Tracing.start", {
      traceConfig: {
        includedCategories: [...TIMELINE_CATEGORIES, "disabled-by-default-v8.cpu_profiler"],
      },
    } as never);
  // Read from the page's own clock, the one the long tasks are compared on, so that tasks from
  // loading are left out.
  const t0 = await page.evaluate(() => performance.now());
  // A limit of 150 seconds. Reaching it raises no error: the report then covers as far as the
  // scrolling came.
  const end = Date.now() + 150_000;
  while (Date.now() < end) {
    await drag(cdp);
    const ok = await page.evaluate(
      ({ n, cards }) => {
        const box = window.__bench.box!;
        const last = window.__bench.pages[window.__bench.pages.length - 1];
        // Four pixels of slack, since scroll positions can be fractional and stop just short of
        // the full height.
        const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 4;
        // Being at the bottom is not enough while more pages may follow: the last page must reach
        // the row count and be painted. With 20 rows a page, that is page 15.
        return atEnd && (cards || (last.current * last.size >= n && last.painted !== 0));
      },
      { n: rows, cards },
    );
    if (ok) break;
  }
  await new Promise((r) => setTimeout(r, 500));
  const longTasks = await page.evaluate((t) => window.__bench.longTasks.filter((l) => l.t >= t), t0);
  // Only the part of each task beyond 50 ms counts: tasks of 80 and 120 ms give 30 + 70 = 100 ms.
  const blocking = longTasks.reduce((sum, l) => sum + l.d - 50, 0);
  say(
    `long tasks > 50 ms: ${longTasks.length}, blocking ${Math.round(blocking)} ms (duration@start s: ${longTasks.map((l) => `${Math.round(l.d)}@${((l.t - t0) / 1000).toFixed(1)}`).join(", ")})`,
  );
  if (tracing) {
    await cdp.send("Tracing.end");
    // Events still arrive after Tracing.end, so the file is written only once the browser reports
    // completion.
    await done;
    writeFileSync(traceOut, JSON.stringify({ traceEvents: events }));
    say(`probe long tasks: ${JSON.stringify(longTasks.map((l) => Math.round(l.d)))}; trace in ${traceOut}`);

    // The renderer's main thread: where the page's RunTasks with its function calls are.
    const byThread = new Map<string, number>();
    for (const e of events)
      if (e.name === "FunctionCall" || e.name === "EventDispatch")
        byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
    // The thread with the most of these two events is taken as the main one, which needs at least
    // one of them in the trace.
    const main = [...byThread].sort((a, b) => b[1] - a[1])[0][0];
    // Sorted by start, so that the first long task below is the earliest; the batches need not
    // arrive in time order.
    const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === "X").sort((a, b) => a.ts - b.ts);
    // Durations are in microseconds, so this is the same 50 ms limit.
    const tasks = onMain.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > 50_000);
    for (const task of tasks) {
      // Only events lying wholly within the task, without the task itself, which would otherwise
      // match its own bounds.
      const inside = onMain.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur! && e !== task);
      // The start is counted from the first long task in the trace, which therefore shows 0, and
      // not from the start of the scroll.
      say(`\nlong task ${(task.dur! / 1000).toFixed(1)} ms at ${((task.ts - tasks[0].ts) / 1000).toFixed(0)} ms`);
      // Totals per kind of work (self time is not in the trace; the kinds below rarely nest).
      const kinds = new Map<string, number>();
      for (const e of inside) {
        const d = e.args?.data ?? {};
        // The label is also the key for adding up, so what is appended decides the grouping: calls
        // are split by function, file and line, layouts by their number of dirty objects.
        let label = e.name;
        if (e.name === "EventDispatch") label += ` ${d.type}`;
        if (e.name === "FunctionCall")
          label += ` ${d.functionName || "?"} ${String(d.url ?? "")
            .split("/")
            .pop()}:${d.lineNumber}`;
        if (e.name === "TimerFire" || e.name === "FireAnimationFrame" || e.name === "FireIdleCallback") label += "";
        if (e.name === "Layout")
          label += ` (${(e.args as { beginData?: { dirtyObjects?: number } })?.beginData?.dirtyObjects ?? "?"} dirty)`;
        if (e.name === "UpdateLayoutTree")
          label += ` (${(e.args as { elementCount?: number })?.elementCount ?? d.elementCount ?? "?"} el)`;
        // The pattern is tied to the start of the name only, so longer names that begin with one
        // of these pass too. Other events are left out of the totals.
        if (
          !/^(FunctionCall|EventDispatch|Layout|UpdateLayoutTree|Paint|PrePaint|Layerize|TimerFire|FireAnimationFrame|FireIdleCallback|ParseHTML|EvaluateScript|v8.compile|MajorGC|MinorGC|V8.GC_MC|ResizeObserver|Decode Image|ImageDecodeTask|HitTest|ScheduleStyleRecalculation|UpdateLayer|CompositeLayers|Commit|XHRReadyStateChange|ResourceReceiveResponse|ResourceFinish|v8.run|BlinkGC.AtomicPhase|MajorGC|ThreadState::CompleteSweep)/.test(
            e.name,
          )
        )
          continue;
        const key = label;
        // Durations include whatever runs inside: a 40 ms EventDispatch around a 30 ms
        // FunctionCall adds to both, so the lines can sum to more than the task.
        kinds.set(key, (kinds.get(key) ?? 0) + (e.dur ?? 0));
      }
      // The 14 largest totals, turned from microseconds into milliseconds.
      for (const [k, v] of [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 14))
        say(`  ${(v / 1000).toFixed(1).padStart(6)} ms  ${k}`);
    }
  }
  await context.close();
} finally {
  await world.close();
}
