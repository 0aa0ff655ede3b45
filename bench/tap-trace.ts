// A look inside one tap: the home tab of a saved session at 4× CPU, one tap traced through the
// DevTools protocol, and what its main thread did from the touch to the frame that showed it.
//   npx tsx bench/tap-trace.ts <dist> <tap> [--cpu 4] [--profile]
// <tap>: tab1 | tab0 | filter | filter2 | pickup | back | pop:<route> (the last with a dev tools build). Build <dist> unminified for readable names:
//   VITE_DEV_TOOLS= npx vite build --outDir /tmp/x --minify false
import {
  centreOf as centre,
  phoneContext,
  TIMELINE_CATEGORIES,
  touchTap as tap,
  until,
  traceWorld,
  savedSession,
} from "./harness";
import { samplesOf, timeByFunction, callersOf, topLines, startTrace } from "./profiles";

/**
 * Both are read by position, so flags have to come after the tap's name.
 */
const [dist, which = "tab1"] = process.argv.slice(2);
const argv = process.argv.slice(2);
/**
 * Without the flag `indexOf` gives -1 and the word read is `argv[0]`, the build's path. A path
 * such as /tmp/x is not a number, so the final `|| 4` applies. A rate of 0 becomes 4 too.
 */
const cpu = Number(argv[argv.indexOf("--cpu") + 1] || 4) || 4;
const withProfile = argv.includes("--profile");
const out = (line: string) => void process.stdout.write(line + "\n");
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const world = await traceWorld(dist);
const { host, browser, dev } = world;
try {
  const store = await savedSession(dev);
  const context = await phoneContext(browser, store);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the page loads, so startup is slowed as well and the waits below have to outlast
  // it.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await page.goto(host.url + "/");
  // The page's record may not exist yet; `?? 0` keeps the condition false until it does and has
  // painted.
  await until(page, "(window.__bench.pages[0]?.painted ?? 0) > 0");
  await page.waitForLoadState("networkidle");
  // Network silence does not mean the main thread is done. The pause and the idle callback let
  // startup work finish, so that it does not land in the trace.
  await sleep(2500);
  // The timeout makes the callback run after 3 s even if the thread never goes idle, so this
  // cannot hang on a busy page.
  const idle = () => page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 3000 })));
  await idle();
  // This and the helpers below build source text that is evaluated in the page, not element
  // handles. Positions count from 0.
  const tabEl = (i: number) => `document.querySelectorAll(".tabbar-bar .adm-tab-bar-item")[${i}]`;
  const layerShown = (i: number) =>
    `!document.querySelectorAll('.tabbar-layer')[${i}].classList.contains('tabbar-layer-hidden')`;
  const filter = `[...document.querySelectorAll(".tabbar-layer:not(.tabbar-layer-hidden) span")].find((e) => e.textContent === "筛选")`;
  // The parent must say `aria-hidden="false"`, so a closed sheet that stays in the document does
  // not match.
  const SHEET = '[aria-hidden="false"] > .ql-sheet-body';
  // `target` finds the element to tap and `shown` turns true once its result is on screen. The
  // branches below replace the pair; a name that matches none of them measures the second tab.
  let target = tabEl(1);
  let shown = layerShown(1);
  // Moves to the second tab and lets it settle first, so the traced tap is a return to a tab
  // already visited.
  if (which === "tab0") {
    await tap(cdp, await centre(page, tabEl(1)));
    await until(page, layerShown(1));
    await sleep(800);
    await idle();
    target = tabEl(0);
    shown = layerShown(0);
  } else if (which === "filter" || which === "filter2") {
    target = filter;
    shown = `!!document.querySelector(${JSON.stringify(SHEET)})`;
    // Opens and closes the sheet once before the measurement, so the trace shows a second opening
    // without first-time work.
    if (which === "filter2") {
      await tap(cdp, await centre(page, filter));
      await until(page, shown);
      await sleep(500);
      // A touch near the top left corner, to dismiss the sheet; the wait below confirms that it
      // has gone.
      await tap(cdp, { x: 20, y: 20 });
      await until(page, `!${shown}`);
      await sleep(400);
      await idle();
    }
  } else if (which === "back") {
    // Back from 取件模式 to the tab shell.
    await tap(cdp, await centre(page, `document.querySelector('[data-testid="home-pickup"]')`));
    await until(
      page,
      `!!document.querySelector('.tk-layer.tk-top[data-route="/home/pickup/pickup_page"] [aria-label="返回"]')`,
    );
    await page.waitForLoadState("networkidle");
    await sleep(1000);
    await idle();
    target = `document.querySelector('.tk-layer.tk-top [aria-label="返回"]')`;
    shown = `!!document.querySelector('.tk-layer.tk-top[data-route="/tabbar/tabbar_page"]')`;
  } else if (which.startsWith("pop:")) {
    // Back from any route pushed over the shell (a build with its dev tools: VITE_DEV_TOOLS=1).
    const path = which.slice(4);
    // Pushed through the navigator instead of a tap, so any route can be used and only the way
    // back is traced. `pop:/a/b` pushes `/a/b`.
    await page.evaluate((p) => {
      const w = window as unknown as { __velmoraNavigator: { toNamed(path: string): void } };
      w.__velmoraNavigator.toNamed(p);
    }, path);
    const back = `document.querySelector('.tk-layer.tk-top[data-route="${path}"] [aria-label="返回"]')`;
    await until(page, `!!${back}`);
    await page.waitForLoadState("networkidle");
    await sleep(1000);
    await idle();
    target = back;
    // Expects the tab shell right beneath the pushed route.
    shown = `!!document.querySelector('.tk-layer.tk-top[data-route="/tabbar/tabbar_page"]')`;
  } else if (which === "pickup") {
    target = `document.querySelector('[data-testid="home-pickup"]')`;
    shown = `!!document.querySelector('.tk-layer.tk-top[data-route="/home/pickup/pickup_page"]')`;
  } else if (which.startsWith("tab")) {
    // `tab2` gives 2. `tab0` never gets here, since the first branch takes it along with its
    // preparation.
    const i = Number(which.slice(3));
    target = tabEl(i);
    shown = layerShown(i);
  }
  if (argv.includes("--png")) {
    // An experiment: every picture as a bitmap of its drawn size, to weigh what painting the SVGs costs.
    await page.evaluate(async () => {
      for (const img of Array.from(document.images)) {
        // Pictures that are not SVG files, have not loaded or have no intrinsic width stay as they
        // are.
        if (!img.src.endsWith(".svg") || !img.complete || !img.naturalWidth) continue;
        const c = document.createElement("canvas");
        const dpr = devicePixelRatio;
        // The canvas is sized in device pixels: a picture drawn 24 wide at a ratio of 3 gets 72.
        // The floor of 1 avoids an empty canvas for pictures with no drawn size.
        c.width = Math.max(1, Math.round(img.width * dpr));
        c.height = Math.max(1, Math.round(img.height * dpr));
        c.getContext("2d")!.drawImage(img, 0, 0, c.width, c.height);
        img.src = c.toDataURL("image/png");
        // Waits for the decoding here so that it is not charged to the tap. A picture that fails
        // to decode does not stop the others.
        await img.decode().catch(() => {});
      }
    });
    await sleep(500);
  }
  if (argv.includes("--css")) {
    // An experiment: extra rules, to weigh what a kind of drawing costs in the tap.
    await page.addStyleTag({ content: argv[argv.indexOf("--css") + 1] });
    await sleep(500);
  }
  // Looked up after the experiments, which may move things, and before the trace starts, so the
  // lookup is not recorded.
  const point = await centre(page, target);
  const trace = await startTrace(cdp, [...TIMELINE_CATEGORIES, "loading"], withProfile ? 200 : undefined);
  await sleep(200);
  // Must come before the touch: the timing read from `__bench.tap` below belongs to this arming.
  await page.evaluate((e) => window.__bench.armTap(e), shown);
  await page.evaluate(() => performance.mark("tap-armed"));
  await tap(cdp, point);
  const t = (await page.evaluate(() => window.__bench.tap)) as { fromUp: number; fromDown: number };
  // Keeps recording a little longer, to catch work that follows the frame in which the result
  // showed.
  await sleep(300);
  const { events, profile } = await trace.stop();
  out(`${which}: from lift ${t.fromUp.toFixed(1)} ms, from touch ${t.fromDown.toFixed(1)} ms`);

  // The renderer's main thread: the one that ran the pointer events.
  const disp = events.filter((e) => e.name === "EventDispatch" && e.ph === "X");
  // Used only for its process and thread ids, so it need not be the earliest dispatch.
  const main = disp[0];
  if (!main) throw new Error("no event dispatch in the trace");
  // Both ids are compared, as a thread id alone may repeat in another process.
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // Zero for all times printed below. Trace timestamps are in microseconds, so `rel` divides by
  // 1000: 12,300 past `t0` prints as 12.3.
  const t0 = Math.min(...disp.map((e) => e.ts));
  const top = onMain.filter(
    (e) => e.ph === "X" && (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask"),
  );
  const rel = (ts: number) => ((ts - t0) / 1000).toFixed(1);
  out("tasks on the main thread from the touch (ms from pointer events' first dispatch):");
  // Takes tasks that end no earlier than 2 ms before the first dispatch and start within 600 ms
  // after it. A long task already running when the touch came is therefore kept.
  for (const task of top.filter((e) => e.ts + (e.dur ?? 0) >= t0 - 2000 && e.ts < t0 + 600_000)) {
    // Tasks shorter than 1.5 ms are left out of the listing.
    if ((task.dur ?? 0) < 1500) continue;
    // Nesting is worked out from time alone: an event belongs to the task if it lies wholly within
    // it.
    const inner = onMain.filter(
      (e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) && e !== task,
    );
    const sums = new Map<string, number>();
    const details: string[] = [];
    for (const e of inner) {
      if (e.ph !== "X") continue;
      // Dispatches are split by event type, so that pointerdown and click get separate sums.
      const key =
        e.name === "EventDispatch"
          ? `Event:${String(e.args?.data?.type)}`
          : e.name === "FunctionCall"
            ? `FunctionCall`
            : e.name;
      if (
        !/Event:|FunctionCall|TimerFire|FireAnimationFrame|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|Commit|ParseHTML|EvaluateScript|v8.compile|MajorGC|MinorGC|HitTest|RunMicrotasks|v8.callFunction|IntersectionObserverController|ScheduleStyleRecalculation|ParseAuthorStyleSheet|Decode Image|UpdateLayer|RasterTask|PaintImage/.test(
          key,
        )
      )
        continue;
      // Durations include nested events. A 10 ms `FunctionCall` with a 4 ms `Layout` inside adds
      // 10 to one and 4 to the other, so the parts of a task can exceed its length.
      sums.set(key, (sums.get(key) ?? 0) + (e.dur ?? 0) / 1000);
      if (e.name === "UpdateLayoutTree" && (e.dur ?? 0) > 500)
        details.push(
          `style ${(e.dur! / 1000).toFixed(1)}ms elements=${String(e.args?.elementCount ?? (e.args?.data as Record<string, unknown>)?.elementCount ?? "?")}`,
        );
      if (e.name === "Layout" && (e.dur ?? 0) > 500) {
        const b = e.args?.beginData ?? {};
        details.push(
          `layout ${(e.dur! / 1000).toFixed(1)}ms dirty=${String(b.dirtyObjects)}/${String(b.totalObjects)}`,
        );
      }
      if (e.name === "PaintImage" && (e.dur ?? 0) > 300)
        details.push(`image ${(e.dur! / 1000).toFixed(1)}ms ${JSON.stringify(e.args?.data ?? {}).slice(0, 160)}`);
      // Listed whatever their length, unlike the details above, to show which script was loaded or
      // compiled in the tap.
      if (e.name === "EvaluateScript" || e.name === "v8.compile")
        details.push(`${e.name} ${(e.dur! / 1000).toFixed(1)}ms ${String(e.args?.data?.url ?? "")}`);
    }
    // The cut is made on the sums, so three events of 0.2 ms still show as 0.6.
    const parts = [...sums].filter(([, v]) => v >= 0.5).map(([k, v]) => `${k} ${v.toFixed(1)}`);
    out(`  @${rel(task.ts)} ${(task.dur! / 1000).toFixed(1)} ms: ${parts.join(", ")}`);
    for (const d of details) out(`      ${d}`);
  }
  const frames = onMain.filter((e) => e.name === "BeginMainThreadFrame" || e.name === "DrawFrame");
  // B marks the start of a main thread frame and D a `DrawFrame`; only the first 12 from the touch
  // on are printed.
  out(
    `frames: ${frames
      .filter((e) => e.ts >= t0)
      .slice(0, 12)
      .map((e) => `${e.name === "DrawFrame" ? "D" : "B"}@${rel(e.ts)}`)
      .join(" ")}`,
  );
  if (profile) {
    // Self and total time by function, over the samples inside [from, to] ms after the first dispatch.
    const win = argv.includes("--window") ? argv[argv.indexOf("--window") + 1].split(",").map(Number) : [-50, 400];
    const samples = samplesOf(profile).filter((s) => (s.ts - t0) / 1000 >= win[0] && (s.ts - t0) / 1000 <= win[1]);
    const { self, total } = timeByFunction(samples);
    const callers = argv.includes("--callers") ? argv[argv.indexOf("--callers") + 1] : "";
    // Callers are taken from the same window of samples and printed ahead of the two tables.
    if (callers) for (const line of topLines(callersOf(samples, callers), 12)) out(line);
    out(`self time (ms, sampled, ${win[0]}..${win[1]} ms):`);
    for (const line of topLines(self, 25)) out(line);
    out("total time:");
    for (const line of topLines(total, 45)) out(line);
  }
  await context.close();
} finally {
  // Runs after a failure too, such as the missing dispatch above, when the context was not closed
  // on its own.
  await world.close();
}
