// A look inside one control's tap on one screen of the catalogue: the screen opened as the sweep
// opens it (demo user, 4× CPU), the control found by the start of its sweep label, one tap traced.
//   npx tsx bench/control-trace.ts <dist> <route> <label> [--cpu 4] [--profile] [--reps 1] [--events] [--before ms] [--warm-tabs]
// Build <dist> unminified for readable names: VITE_DEV_TOOLS= npx vite build --outDir /tmp/x --minify false
import { type CDPSession, type Page } from "playwright-core";
import { DEMO_MOBILE } from "../devserver/world/user";
import { phoneContext, TIMELINE_CATEGORIES, touchTap, traceWorld } from "./harness";
import { samplesOf, timeByFunction, topLines, startTrace } from "./profiles";
import { SWEEP_PROBE, openOnFirstScreen, requestShim, sleep, until, walkRoad } from "./sweep";
import { SCREENS } from "../e2e/screens";

const argv = process.argv.slice(2);
const [dist, route, label] = argv;
/**
 * Gives the argument right after the flag, or `d` when the flag is absent: `--reps 3` yields "3"
 * and no `--reps` yields "1". Values stay strings, so callers convert them.
 */
const opt = (name: string, d: string) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : d);
const cpu = Number(opt("--cpu", "4"));
const reps = Number(opt("--reps", "1"));
const withProfile = argv.includes("--profile");
const out = (line: string) => void process.stdout.write(line + "\n");

const world = await traceWorld(dist);
const { host, browser, dev, apiPort } = world;
const entry = SCREENS[route];
if (!entry) throw new Error(`no such screen: ${route}`);
try {
  // The session's user is written into the store before the first page load, through the context's
  // init script.
  const user = await dev<Record<string, unknown>>("/session", { mobile: DEMO_MOBILE });
  const context = await phoneContext(browser, { app_init_agree: "true", login_user_info: JSON.stringify(user) }, [], {
    probe: SWEEP_PROBE,
    tablet: argv.includes("--tablet"),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the page loads, so start-up and the road to the screen run slowed as well, not just
  // the tap. A rate of 4 makes the CPU four times slower.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await page.goto(host.url + "/");
  await until(page, "!!window.__velmoraNavigator");
  const open = entry.open;
  const args =
    "push" in open && open.args ? await open.args(requestShim(`http://127.0.0.1:${apiPort}`) as never) : undefined;
  const path = "link" in open ? open.link : route;
  // As in a whole sweep, where the tab bar's own taps came first: every tab built and kept.
  if (argv.includes("--warm-tabs")) {
    // One tab item is not enough to go on: the bar must hold at least two, and the page must be
    // quiet, before positions are measured.
    await until(page, "document.querySelectorAll('[data-tab-item]').length > 1 && window.__sweep.quiet(300)");
    const items = (await page.evaluate(
      "[...document.querySelectorAll('[data-tab-item]')].map((e) => { const r = e.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })",
    )) as { x: number; y: number }[];
    // The first tab is tapped last, so with four tabs the order is 2, 3, 4, 1 and the warm-up ends
    // where it began. The positions were measured once, before the first tap.
    for (const p of [...items.slice(1), items[0]]) {
      await touchTap(cdp, p);
      await until(page, "window.__sweep.quiet(300)");
      await sleep(600);
    }
  }
  // Each repetition opens the screen again and finds the control afresh, since the previous tap
  // may have changed the page or moved the control.
  for (let rep = 0; rep < reps; rep += 1) {
    await openOnFirstScreen(page, "/tabbar/tabbar_page", path, args, "start" in open || "via" in open);
    await walkRoad(page, route, (p) => touchTap(cdp, p));
    // Work left over from opening the screen must be finished before tracing, or its tasks would
    // be listed among the tap's.
    await until(page, "window.__sweep.quiet(400)");
    await sleep(1200);
    // A tab's screen is searched in its own layer plus the tab bar, any other screen in the top
    // layer. Comparing with undefined keeps a tab numbered 0 on the first branch.
    const layer = entry.tab !== undefined ? `.tabbar-layer[data-tab="${entry.tab}"], .tabbar-bar` : ".tk-layer.tk-top";
    const found = (await page.evaluate(
      ([sel]) =>
        (
          window as unknown as {
            __sweep: { controls(s: string, m: number): { label: string; x: number; y: number }[] };
          }
        ).__sweep.controls(sel, 40),
      [layer] as const,
    )) as { label: string; x: number; y: number }[];
    // With --anims, lists each animation in the document with its target, the screen or tab around
    // it, the classes of three ancestors and its rectangle, to show what is still moving before
    // the tap.
    if (argv.includes("--anims"))
      out(
        String(
          await page.evaluate(() =>
            document
              .getAnimations()
              .map((a) => {
                const t = (a.effect as KeyframeEffect | null)?.target as Element | null;
                const where = t?.closest("[data-route], .tabbar-layer");
                const name = (a as CSSAnimation).animationName ?? a.constructor.name;
                return `${name} on <${t?.tagName.toLowerCase()} class="${t?.getAttribute("class") ?? ""}"> in ${where?.getAttribute("data-route") ?? where?.className ?? "?"} tab=${where?.getAttribute("data-tab")} up=${[
                  1, 2, 3,
                ]
                  .map((k) => {
                    let n: Element | null | undefined = t;
                    for (let i = 0; i < k; i += 1) n = n?.parentElement;
                    return n?.className;
                  })
                  .join(" < ")} rect=${JSON.stringify(t?.getBoundingClientRect())}`;
              })
              .join("\n"),
          ),
        ),
      );
    // A prefix is enough, and the first match in the order `controls` returned wins. A longer
    // label is needed when several controls begin alike.
    const c = found.find((f) => f.label.startsWith(label));
    // Taken before the throw, because the `finally` below closes the browser.
    if (!c) await page.screenshot({ path: "/tmp/controls/trace-miss.png" });
    if (!c) throw new Error(`no control "${label}" among: ${found.map((f) => f.label).join(" | ")}`);
    await traceTap(page, cdp, c, `${route} · ${c.label}`);
    // What the tap left on screen, to look at.
    if (argv.includes("--shot")) await page.screenshot({ path: `${opt("--shot", "/tmp/tap")}-${rep}.png` });
  }
  await context.close();
} finally {
  await world.close();
}

/**
 * Records one tap and prints it in layers: the Event Timing figure, the long tasks around the
 * touch, the frames and, when sampled, the functions. Times are in ms from the tap's pointerdown.
 * The trace must be running before the tap, and `stop` comes only after the page has been asked
 * for its figures.
 */
async function traceTap(page: Page, cdp: CDPSession, point: { x: number; y: number }, name: string): Promise<void> {
  const trace = await startTrace(cdp, TIMELINE_CATEGORIES, withProfile ? 200 : undefined);
  await sleep(200);
  await page.evaluate(() => (window as unknown as { __sweep: { armOverlay(): void } }).__sweep.armOverlay());
  // Each event of the tap as Event Timing saw it: when it was made, handled, and painted after.
  if (argv.includes("--events"))
    await page.evaluate(() => {
      // Kept on the window because a separate `evaluate` call, after the tap, reads the lines
      // back.
      const w = window as unknown as { __ctEvents: string[]; __ctDown: number };
      w.__ctEvents = [];
      // Until the tap's pointerdown arrives, every entry is earlier than Infinity and is skipped,
      // which also discards the buffered entries of earlier input.
      w.__ctDown = Infinity;
      addEventListener("pointerdown", (e) => (w.__ctDown = e.timeStamp), { capture: true, once: true });
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) {
          // The 1 ms of slack keeps the pointerdown's own entry when its start and the event's
          // timestamp differ slightly.
          if (e.startTime < w.__ctDown - 1) continue;
          // No named helpers in here: the page has no __name for tsx to wrap them with.
          const [made, from, to, painted] = [
            e.startTime,
            e.processingStart,
            e.processingEnd,
            e.startTime + e.duration,
          ].map((t) => (t - w.__ctDown).toFixed(1));
          w.__ctEvents.push(
            `${e.name} id=${e.interactionId} made@${made} handled@${from}..${to} painted@${painted} (${e.duration})`,
          );
        }
      }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    });
  await touchTap(cdp, point);
  // Outlasts the 500 ms after the touch in which tasks are reported, and gives the observer time
  // to deliver its entries.
  await sleep(800);
  if (argv.includes("--events"))
    for (const line of await page.evaluate(() => (window as unknown as { __ctEvents: string[] }).__ctEvents))
      out(`  event ${line}`);
  const worst = await page.evaluate(() =>
    (window as unknown as { __sweep: { worst(): number | null } }).__sweep.worst(),
  );
  const { events, profile } = await trace.stop();
  out(`${name}: Event Timing ${worst ?? "<16"} ms`);
  // "X" events are complete ones, carrying both a start (`ts`) and a duration (`dur`), in
  // microseconds.
  const disp = events.filter((e) => e.name === "EventDispatch" && e.ph === "X");
  // The first dispatch only identifies the process and thread that handle input. The zero of time
  // is chosen separately below.
  const main = disp[0];
  if (!main) return out("  no event dispatch in the trace");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // The tap's own pointerdown: earlier dispatches in the trace are not the tap's.
  const downs = disp.filter((e) => e.args?.data?.type === "pointerdown");
  // The last pointerdown is the zero. If the trace names none, the earliest dispatch of any type
  // stands in for it.
  const t0 = downs.length ? downs[downs.length - 1].ts : Math.min(...disp.map((e) => e.ts));
  const rel = (ts: number) => ((ts - t0) / 1000).toFixed(1);
  const tasks = onMain.filter(
    (e) => e.ph === "X" && (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask"),
  );
  const before = Number(opt("--before", "1")) * 1000;
  // A task is tested by its end against the lower bound and by its start against the upper. One
  // that began 30 ms before the touch and was still running at it is therefore kept, since it
  // delayed the tap.
  for (const task of tasks.filter((e) => e.ts + (e.dur ?? 0) >= t0 - before && e.ts < t0 + 500_000)) {
    if ((task.dur ?? 0) < 1500) continue;
    // Whatever lies wholly within the task's span on the same thread ran inside it.
    const inner = onMain.filter(
      (e) => e.ph === "X" && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
    );
    const sums = new Map<string, number>();
    const details: string[] = [];
    for (const e of inner) {
      // Dispatches are split by event type, so a pointerdown and a click in one task get separate
      // sums.
      const key = e.name === "EventDispatch" ? `Event:${String(e.args?.data?.type)}` : e.name;
      if (
        !/Event:|FunctionCall|TimerFire|FireAnimationFrame|UpdateLayoutTree|^Layout$|^Paint$|PrePaint|Layerize|Commit|MajorGC|MinorGC|RunMicrotasks|v8.compile|ParseAuthorStyleSheet|XHRReadyStateChange|ResourceReceive/.test(
          key,
        )
      )
        continue;
      // Nested events are each counted in full: a 12 ms click dispatch holding a 10 ms
      // FunctionCall adds 12 to one and 10 to the other. The parts can thus add up to more than
      // the task.
      sums.set(key, (sums.get(key) ?? 0) + (e.dur ?? 0) / 1000);
      if (e.name === "UpdateLayoutTree" && (e.dur ?? 0) > 500)
        details.push(`style ${(e.dur! / 1000).toFixed(1)}ms elements=${String(e.args?.elementCount ?? "?")}`);
      if (e.name === "Paint" && (e.dur ?? 0) > 500) {
        const d = e.args?.data ?? {};
        details.push(
          `paint ${(e.dur! / 1000).toFixed(1)}ms layer ${String(d.layerId)} ${JSON.stringify(d.clip ?? "")}`,
        );
      }
      if (e.name === "Layout" && (e.dur ?? 0) > 500) {
        const b = e.args?.beginData ?? {};
        details.push(
          `layout ${(e.dur! / 1000).toFixed(1)}ms dirty=${String(b.dirtyObjects)}/${String(b.totalObjects)}`,
        );
      }
    }
    const parts = [...sums].filter(([, v]) => v >= 0.5).map(([k, v]) => `${k} ${v.toFixed(1)}`);
    out(`  @${rel(task.ts)} ${(task.dur! / 1000).toFixed(1)} ms: ${parts.join(", ")}`);
    for (const d of details) out(`      ${d}`);
  }
  // --dump [from,to,ms]: every event on the main thread in that window (ms from the touch) longer than ms.
  const [dumpFrom, dumpTo, dumpMin] = (/^-?\d/.test(opt("--dump", "")) ? opt("--dump", "") : "-2,600,2")
    .split(",")
    .map(Number);
  // The window comes from the argument only if that starts with a number, so `--dump --events`
  // falls back to -2,600,2: events longer than 2 ms, from 2 ms before the touch to 600 ms after.
  if (argv.includes("--dump"))
    for (const e of onMain.filter(
      (e) => e.ph === "X" && (e.dur ?? 0) > dumpMin * 1000 && e.ts >= t0 + dumpFrom * 1000 && e.ts < t0 + dumpTo * 1000,
    ))
      out(
        `    ${rel(e.ts)} +${(e.dur! / 1000).toFixed(1)} ${e.name} ${JSON.stringify(e.args?.data ?? {}).slice(0, 100)}`,
      );
  const frames = onMain.filter(
    (e) => e.name === "BeginMainThreadFrame" || e.name === "DrawFrame" || e.name === "Commit",
  );
  // Each mark is the event's first letter and its time: B for BeginMainThreadFrame, C for Commit,
  // D for DrawFrame. Only the first 14 from the touch on are shown.
  out(
    `  frames: ${frames
      .filter((e) => e.ts >= t0)
      .slice(0, 14)
      .map((e) => `${e.name[0]}@${rel(e.ts)}`)
      .join(" ")}`,
  );
  if (profile) {
    // Start and end in ms from the touch, both included. Samples outside are dropped before
    // summing, so the tables cover this window and not the whole trace.
    const win = opt("--window", "-20,250").split(",").map(Number);
    const samples = samplesOf(profile).filter((s) => (s.ts - t0) / 1000 >= win[0] && (s.ts - t0) / 1000 <= win[1]);
    const { self, total } = timeByFunction(samples);
    out(`  self (ms, ${win[0]}..${win[1]}):`);
    for (const line of topLines(self, 20, "    ")) out(line);
    out("  total:");
    for (const line of topLines(total, 40, "    ")) out(line);
  }
}
