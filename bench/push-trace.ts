// One control's tap, many times and untraced: the screen opened as the sweep opens it (4× CPU),
// the control tapped, and for each tap the interaction's events (start from the touch, handlers,
// paint) and the long animation frames it made, with the scripts in them. Several builds side by
// side, tap after tap in turn, make a before/after pair under the same load.
//   npx tsx bench/push-trace.ts <route> <label> <dist> [<dist>…] [--reps 6] [--cpu 4] [--frames]
import { type CDPSession, type Page } from "playwright-core";
import { chromium } from "playwright-core";
import { startServer } from "../devserver/server";
import { DEMO_MOBILE } from "../devserver/world/user";
import { chromiumPath } from "../scripts/lib/browser";
import { devApi, phoneContext, touchTap } from "./harness";
import { startHost } from "./server";
import { SWEEP_PROBE, openOnFirstScreen, requestShim, sleep, until, walkRoad } from "./sweep";
import { SCREENS } from "../e2e/screens";
import { observeTaps, tapLines, type LongFrame, type TapEvent } from "./tapRecord";

const argv = process.argv.slice(2);
const opt = (name: string, d: string) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : d);
const positional = argv.filter((a, i) => !a.startsWith("--") && !argv[i - 1]?.startsWith("--"));
const [route, label, ...dists] = positional;
const cpu = Number(opt("--cpu", "4"));
const reps = Number(opt("--reps", "6"));
const out = (line: string) => void process.stdout.write(line + "\n");

// What the page saw of each tap (tapRecord.ts).
const PUSH_PROBE = `(() => { const p = (window.__push = { events: [], frames: [] }); ${observeTaps("p")} })();`;

const entry = SCREENS[route];
if (!entry || !dists.length) throw new Error(`usage: push-trace <route> <label> <dist>…; no screen ${route}?`);
const appPort = Number(process.env.BENCH_APP_PORT || 4713);
const apiPort = Number(process.env.BENCH_API_PORT || 9113);
const api = await startServer({ port: apiPort, quiet: true, devEndpoints: true });
// One host a build, on the ports given to this worktree (the app's, then the tools' and the debug one).
const ports = [
  appPort,
  Number(process.env.BENCH_TOOLS_PORT || appPort + 2),
  Number(process.env.BENCH_DEBUG_PORT || appPort + 3),
];
if (dists.length > ports.length) throw new Error(`at most ${ports.length} builds`);
const hosts = await Promise.all(dists.map((d, i) => startHost({ root: d, port: ports[i], apiPort })));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run"] });
const dev = devApi(apiPort);

async function openScreen(page: Page, cdp: CDPSession, args: unknown) {
  const open = entry.open;
  const path = "link" in open ? open.link : route;
  await openOnFirstScreen(
    page,
    entry.user === "none" ? "/login/login_page" : "/tabbar/tabbar_page",
    path,
    args,
    "start" in open || "via" in open,
  );
  await walkRoad(page, route, (p) => touchTap(cdp, p));
  // As the sweep waits: the route on top, nothing in flight for 400 ms, then the slide's length.
  const isOpen =
    entry.tab !== undefined
      ? `!document.querySelector('.tabbar-layer[data-tab="${entry.tab}"]').classList.contains('tabbar-layer-hidden')`
      : `!!document.querySelector('.tk-layer.tk-top[data-route="${path}"]')`;
  await until(page, `${isOpen} && window.__sweep.quiet(400)`);
  await sleep(Number(opt("--settle", "400")));
}

async function tapOnce(page: Page, cdp: CDPSession, args: unknown) {
  await openScreen(page, cdp, args);
  const layer = entry.tab !== undefined ? `.tabbar-layer[data-tab="${entry.tab}"], .tabbar-bar` : ".tk-layer.tk-top";
  const found = (await page.evaluate(
    ([sel]) =>
      (
        window as unknown as { __sweep: { controls(s: string, m: number): { label: string; x: number; y: number }[] } }
      ).__sweep.controls(sel, 40),
    [layer] as const,
  )) as { label: string; x: number; y: number }[];
  const c = found.find((f) => f.label.startsWith(label));
  if (!c) throw new Error(`no control "${label}" among: ${found.map((f) => f.label).join(" | ")}`);
  const from = (await page.evaluate(() => {
    (window as unknown as { __sweep: { armOverlay(): void } }).__sweep.armOverlay();
    return performance.now();
  })) as number;
  await touchTap(cdp, c);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 400)))),
  );
  const { events, frames } = (await page.evaluate(() => (window as unknown as { __push: unknown }).__push)) as {
    events: TapEvent[];
    frames: LongFrame[];
  };
  const mine = events.filter((e) => e.start >= from);
  const ids = new Set(mine.filter((e) => e.id).map((e) => e.id));
  const inter = mine.filter((e) => ids.has(e.id));
  const down = inter.find((e) => e.name === "pointerdown")?.start ?? inter[0]?.start ?? from;
  const worst = inter.length ? Math.max(...inter.map((e) => e.dur)) : 16;
  return { worst, inter, down, frames: frames.filter((f) => f.start + f.dur >= down - 20 && f.start < down + 400) };
}

try {
  const pages: { page: Page; cdp: CDPSession; args: unknown }[] = [];
  for (const host of hosts) {
    const user = await dev<Record<string, unknown>>("/session", { mobile: DEMO_MOBILE });
    const store: Record<string, string> = entry.user === "none" ? {} : { login_user_info: JSON.stringify(user) };
    const context = await phoneContext(browser, { app_init_agree: "true", ...store }, [PUSH_PROBE], {
      probe: SWEEP_PROBE,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await page.goto(host.url + "/");
    await until(page, "!!window.__velmoraNavigator");
    // An experiment: extra rules, to weigh what a kind of drawing costs in the tap (the first build only).
    if (argv.includes("--css") && pages.length === 0) await page.addStyleTag({ content: opt("--css", "") });
    const open = entry.open;
    const args =
      "push" in open && open.args ? await open.args(requestShim(`http://127.0.0.1:${apiPort}`) as never) : undefined;
    pages.push({ page, cdp, args });
  }
  const worst: number[][] = dists.map(() => []);
  for (let rep = 0; rep < reps; rep += 1)
    for (let i = 0; i < pages.length; i += 1) {
      const { page, cdp, args } = pages[i];
      const r = await tapOnce(page, cdp, args);
      worst[i].push(r.worst);
      const lines = tapLines(r.down, r.inter, r.frames, {
        indent: "     ",
        minScript: 2,
        withFrames: argv.includes("--frames"),
      });
      out(`[${i}] ${r.worst} ms  ${lines.events}`);
      for (const line of lines.frames) out(line);
    }
  const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  for (let i = 0; i < dists.length; i += 1) out(`${dists[i]}: median ${med(worst[i])} ms, all ${worst[i].join(" ")}`);
} finally {
  await browser.close();
  for (const h of hosts) await h.close();
  await api.close();
}
