// A look inside one sheet's opening, as the tap sweep times it: the tap to the sheet's first frame
// and to the frame it comes to rest in, with what the main thread did between (tasks, paints,
// and what invalidated style and paint).
//   npx tsx bench/sheet-trace.ts <tools dist> <sheet> [--cpu 4] [--first] [--invalidations] [--profile [--callers fn]] [--at expr]
// <sheet>: filter (the shell's home tab) | filter-home (the pushed home route) | photo | avatar.
// --first: the sheet's first opening; otherwise it is opened and closed once before the traced tap.
// --sweep: each opening over its screen opened again as the tap sweep does (its route pushed afresh
// over the first screen, then 400 ms with no request and 400 ms more), not a long rest after one opening.
// <tools dist>: a build with the dev tools (VITE_DEV_TOOLS=1), unminified for readable names.
import { centreOf, phoneContext, TIMELINE_CATEGORIES, touchTap, until, traceWorld, savedSession } from "./harness";
import { samplesOf, timeByFunction, callersOf, topLines, startTrace } from "./profiles";
import { SWEEP_PROBE } from "./sweep";

const argv = process.argv.slice(2);
const [dist, which = "filter"] = argv;
const cpu = Number(argv[argv.indexOf("--cpu") + 1] || 4) || 4;
const firstOpen = argv.includes("--first");
const likeSweep = argv.includes("--sweep");
const out = (line: string) => void process.stdout.write(line + "\n");
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const top = (sel: string) => `.tk-layer.tk-top ${sel}`;
const SHEETS: Record<string, { route?: string; target: string; close: { x: number; y: number } }> = {
  filter: {
    target: `[...document.querySelectorAll(".tabbar-layer:not(.tabbar-layer-hidden) button")].find((e) => e.textContent.includes("筛选"))`,
    close: { x: 20, y: 20 },
  },
  "filter-home": {
    route: "/home/home_page",
    target: `[...document.querySelectorAll('${top("button")}')].find((e) => e.textContent.includes("筛选"))`,
    close: { x: 20, y: 20 },
  },
  photo: {
    route: "/my/feedback_page",
    target: `document.querySelector('${top('[aria-label="添加图片"]')}')`,
    close: { x: 20, y: 20 },
  },
  avatar: {
    route: "/my/my_info_page",
    target: `[...document.querySelectorAll('${top(".adm-list-item-clickable, [role=button], button")}')].find((e) => e.textContent.trim().startsWith("头像"))`,
    close: { x: 20, y: 20 },
  },
};
const sheet = SHEETS[which];
if (!sheet) throw new Error(`unknown sheet ${which}: ${Object.keys(SHEETS).join(", ")}`);

const world = await traceWorld(dist);
const { host, browser, dev } = world;
try {
  const store = await savedSession(dev);
  const context = await phoneContext(browser, store, [SWEEP_PROBE]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await page.goto(host.url + "/");
  await until(page, "(window.__bench.pages[0]?.painted ?? 0) > 0");
  if (sheet.route)
    await page.evaluate(
      // Not awaited: a push's promise holds the route's result.
      (r) =>
        void (window as unknown as { __velmoraNavigator: { toNamed(p: string): void } }).__velmoraNavigator.toNamed(r),
      sheet.route,
    );
  await page.waitForLoadState("networkidle");
  await sleep(2500);
  const idle = () => page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 3000 })));
  await idle();
  const opened = `window.__sweep.overlay`;
  // The sweep's way to a screen: the stack replaced by the first screen, the route pushed on it.
  const reopen = async () => {
    if (!likeSweep) return;
    await page.evaluate((r) => {
      const nav = (
        window as unknown as { __velmoraNavigator: { offAllNamed(p: string): void; toNamed(p: string): void } }
      ).__velmoraNavigator;
      nav.offAllNamed("/tabbar/tabbar_page");
      if (r) nav.toNamed(r);
    }, sheet.route ?? "");
    await sleep(200);
    const open = sheet.route ? `!!document.querySelector('.tk-layer.tk-top[data-route="${sheet.route}"]')` : "true";
    await until(page, `${open} && window.__sweep.quiet(400)`);
    await sleep(400);
  };
  if (!firstOpen) {
    await page.evaluate(() => (window as unknown as { __sweep: { armOverlay(): void } }).__sweep.armOverlay());
    await touchTap(cdp, await centreOf(page, sheet.target));
    await page.evaluate(opened);
    await touchTap(cdp, sheet.close);
    await sleep(800);
    await idle();
  }
  // --at <expr>: tap another element instead (to compare what a plain touch costs there).
  const at = argv.includes("--at") ? argv[argv.indexOf("--at") + 1] : sheet.target;
  const point = await centreOf(page, at);
  // --reps N: N more openings untraced, each closed again, for their median.
  const reps = argv.includes("--reps") ? Number(argv[argv.indexOf("--reps") + 1]) : 0;
  if (reps > 0) {
    const firsts: number[] = [];
    const places: number[] = [];
    for (let i = 0; i < reps; i += 1) {
      await reopen();
      await page.evaluate(() => (window as unknown as { __sweep: { armOverlay(): void } }).__sweep.armOverlay());
      await touchTap(cdp, point);
      const r = (await page.evaluate(opened)) as { first: number; inPlace: number } | null;
      if (r) {
        firsts.push(r.first);
        places.push(r.inPlace);
      }
      await sleep(300);
      await touchTap(cdp, sheet.close);
      await sleep(700);
      if (!likeSweep) await idle();
    }
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
    out(
      `${which}, ${firsts.length} openings: first frame median ${med(firsts).toFixed(0)} ms [${firsts.map((x) => x.toFixed(0)).join(" ")}], in place median ${med(places).toFixed(0)} ms [${places.map((x) => x.toFixed(0)).join(" ")}]`,
    );
    await context.close();
    await world.close();
    process.exit(0);
  }
  const withProfile = argv.includes("--profile");
  // Invalidation tracking records a stack for each invalidation, which makes attribute and class
  // changes look dear: on request only.
  const categories = [
    ...TIMELINE_CATEGORIES,
    ...(argv.includes("--invalidations") ? ["disabled-by-default-devtools.timeline.invalidationTracking"] : []),
    // --stacks: the script that forced each style or layout, where one did.
    ...(argv.includes("--stacks") ? ["disabled-by-default-devtools.timeline.stack"] : []),
  ];
  await reopen();
  const trace = await startTrace(cdp, categories, withProfile ? 100 : undefined);
  await sleep(likeSweep ? 0 : 200);
  await page.evaluate(() => (window as unknown as { __sweep: { armOverlay(): void } }).__sweep.armOverlay());
  await touchTap(cdp, point);
  const o = (await page.evaluate(opened)) as {
    first: number;
    inPlace: number;
    firstFromDown: number;
    inPlaceFromDown: number;
  } | null;
  await sleep(200);
  const { events, profile } = await trace.stop();
  out(
    `${which}${firstOpen ? " (first opening)" : ""}: first frame ${o?.first.toFixed(1)} ms, in place ${o?.inPlace.toFixed(1)} ms`,
  );

  const disp = events.filter((e) => e.name === "EventDispatch" && e.ph === "X");
  const main = disp[0];
  if (!main) throw new Error("no event dispatch in the trace");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // From the touch: a transition's end event of the screen's own opening may come before it.
  const touches = disp.filter((e) => /^(pointerdown|touchstart)$/.test(String(e.args?.data?.type)));
  const t0 = Math.min(...(touches.length ? touches : disp).map((e) => e.ts));
  const rel = (ts: number) => ((ts - t0) / 1000).toFixed(1);
  const end = t0 + ((o?.inPlace ?? 400) + 60) * 1000;
  const tasks = onMain.filter(
    (e) => e.ph === "X" && (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask"),
  );
  out("tasks on the main thread (ms from the first pointer event):");
  for (const task of tasks.filter((e) => e.ts + (e.dur ?? 0) >= t0 && e.ts < end)) {
    if ((task.dur ?? 0) < 1000) continue;
    const inner = onMain.filter(
      (e) => e.ph === "X" && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur!,
    );
    const sums = new Map<string, number>();
    const notes: string[] = [];
    for (const e of inner) {
      const key = e.name === "EventDispatch" ? `Event:${String(e.args?.data?.type)}` : e.name;
      if (
        !/Event:|FunctionCall|TimerFire|FireAnimationFrame|UpdateLayoutTree|^Layout$|^Paint$|PrePaint|Layerize|Commit|EvaluateScript|MajorGC|MinorGC|HitTest|RunMicrotasks/.test(
          key,
        )
      )
        continue;
      sums.set(key, (sums.get(key) ?? 0) + (e.dur ?? 0) / 1000);
      if (e.name === "UpdateLayoutTree" && (e.dur ?? 0) > 500)
        notes.push(`style ${(e.dur! / 1000).toFixed(1)} ms, ${String(e.args?.elementCount ?? "?")} elements`);
      const stack = (e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace) as
        { functionName: string; url: string; lineNumber: number }[] | undefined;
      if ((e.name === "Layout" || e.name === "UpdateLayoutTree") && stack?.length)
        notes.push(
          `forced ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms by ${stack
            .slice(0, 6)
            .map((f) => `${f.functionName || "(anon)"}@${f.url.split("/").pop()}:${f.lineNumber}`)
            .join(" < ")}`,
        );
      if (e.name === "Layout" && (e.dur ?? 0) > 500)
        notes.push(
          `layout ${(e.dur! / 1000).toFixed(1)} ms, ${String(e.args?.beginData?.dirtyObjects)}/${String(e.args?.beginData?.totalObjects)} objects`,
        );
      if (e.name === "Paint" && (e.dur ?? 0) > 500) {
        const d = e.args?.data ?? {};
        notes.push(
          `paint ${(e.dur! / 1000).toFixed(1)} ms, layer ${String(d.layerId)} ${JSON.stringify(d.clip ?? "")}`,
        );
      }
      if (e.name === "FunctionCall" && (e.dur ?? 0) > 1000) {
        const d = e.args?.data ?? {};
        notes.push(
          `script ${(e.dur! / 1000).toFixed(1)} ms ${String(d.functionName ?? "")} ${String(d.url ?? "")
            .split("/")
            .pop()}:${String(d.lineNumber ?? "")}`,
        );
      }
    }
    const parts = [...sums].filter(([, v]) => v >= 0.5).map(([k, v]) => `${k} ${v.toFixed(1)}`);
    out(`  @${rel(task.ts)} ${(task.dur! / 1000).toFixed(1)} ms: ${parts.join(", ")}`);
    for (const n of notes) out(`      ${n}`);
  }
  out(
    `frames: ${onMain
      .filter((e) => e.name === "BeginMainThreadFrame" && e.ts >= t0 && e.ts < end)
      .map((e) => rel(e.ts))
      .join(" ")}`,
  );
  // What invalidated style, layout and paint, by cause and element, from the touch to rest.
  const inv = new Map<string, number>();
  for (const e of onMain) {
    if (!/InvalidationTracking/.test(e.name) || e.ts < t0 || e.ts > end) continue;
    const d = (e.args?.data ?? {}) as Record<string, unknown>;
    const key =
      `${e.name.replace("InvalidationTracking", "")} ${String(d.reason ?? d.invalidationSet ?? d.changedAttribute ?? d.changedPseudo ?? d.changedClass ?? "")} ${String(d.nodeName ?? "")}`.slice(
        0,
        140,
      );
    inv.set(key, (inv.get(key) ?? 0) + 1);
  }
  // Before the click: what the touch itself changed (pressed states, the page's touch handlers).
  const click = disp.find((e) => e.args?.data?.type === "click");
  out(`before the click (@${click ? rel(click.ts) : "?"}):`);
  for (const e of onMain) {
    if (
      !/InvalidationTracking|ScheduleStyleRecalculation/.test(e.name) ||
      e.ts < t0 - 5000 ||
      !click ||
      e.ts > click.ts
    )
      continue;
    const d = (e.args?.data ?? {}) as Record<string, unknown>;
    out(`  @${rel(e.ts)} ${e.name} ${JSON.stringify(d).slice(0, 220)}`);
  }
  out("invalidations (count, kind, cause, element):");
  for (const [k, n] of [...inv].sort((a, b) => b[1] - a[1]).slice(0, 30)) out(`  ${String(n).padStart(4)}  ${k}`);
  if (profile) {
    // Total time by function (sampled) from the touch to the first frame: what the tap's script runs.
    const samples = samplesOf(profile).filter((s) => s.ts >= t0 && (s.ts - t0) / 1000 <= (o?.firstFromDown ?? 100));
    // --callers <name>: the stacks (8 frames up) in which that function ran, summed.
    const callers = argv.includes("--callers") ? argv[argv.indexOf("--callers") + 1] : "";
    if (callers) for (const line of topLines(callersOf(samples, callers), 8)) out(line);
    const times = timeByFunction(samples);
    if (process.env.SHEET_TRACE_DEBUG)
      for (const sm of samples)
        out(`    ${((sm.ts - t0) / 1000).toFixed(1)} ${sm.ms.toFixed(2)} ${sm.stack.slice(0, 4).join(" < ")}`);
    out("script to the first frame, total time by function (ms, sampled):");
    for (const line of topLines(times.total, 50)) out(line);
    out("the same, self time:");
    for (const line of topLines(times.self, 30)) out(line);
  }
  await context.close();
} finally {
  await world.close();
}
