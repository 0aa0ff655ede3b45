// The long session: tabs cycled, every pushed screen opened and closed again and again, the
// parcel list scrolled through its rows, the assistant's chat left polling; the JS heap after a
// forced collection at a fifth of the run and at its end, and what closed screens leave behind
// (nodes, listeners on window and document, live timers).
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { SCREENS } from "../e2e/screens";
import { sleep, until } from "./sweep";

/** Installed before the app: counts timers alive (a timeout not yet run or cleared, an interval not cleared). */
export const TIMERS_PROBE = String.raw`
(() => {
  const live = new Set();
  const st = window.setTimeout, si = window.setInterval, ct = window.clearTimeout, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...a) {
    let id;
    const run = typeof fn === "function" ? function () { live.delete(id); return fn.apply(this, arguments); } : fn;
    id = st(run, ms, ...a);
    live.add(id);
    return id;
  };
  window.setInterval = function (...a) { const id = si(...a); live.add(id); return id; };
  window.clearTimeout = function (id) { live.delete(id); return ct(id); };
  window.clearInterval = function (id) { live.delete(id); return ci(id); };
  window.__timers = () => live.size;
})();
`;

export interface SessionFigures {
  minutes: number;
  heapAtFifthMB: number;
  heapAtEndMB: number;
  growth: number;
  nodes: { before: number; after: number };
  listeners: { before: number; after: number };
  timers: { before: number; after: number };
  /** Screens after whose closing more listeners or timers were alive than before its opening. */
  leaky: string[];
  screensOpened: number;
  rowsScrolled: number;
}

async function heapMB(cdp: CDPSession): Promise<number> {
  // Twice: what the first collection frees may hold the rest (finalisers, weak maps).
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

async function listenerCount(cdp: CDPSession): Promise<number> {
  let n = 0;
  for (const expr of ["window", "document"]) {
    const { result } = await cdp.send("Runtime.evaluate", { expression: expr });
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId! });
    n += listeners.length;
  }
  return n;
}

interface Counts {
  nodes: number;
  listeners: number;
  timers: number;
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  // Settled: the request timers, toasts and closing animations of what just happened are over.
  await until(page, "window.__sweep.quiet(500)");
  await sleep(800);
  return {
    nodes: (await page.evaluate("document.getElementsByTagName('*').length")) as number,
    listeners: await listenerCount(cdp),
    timers: (await page.evaluate("window.__timers()")) as number,
  };
}

const nav = (page: Page, js: string) => page.evaluate(`(() => { const nav = window.__velmoraNavigator; ${js} })()`);

export interface SessionOptions {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  host: string;
  minutes: number;
  /** Only these pushed screens (the quick run's few); all of the catalogue's without it. */
  only?: string[];
  args(route: string): Promise<Record<string, unknown> | undefined>;
  touch(p: { x: number; y: number }): Promise<void>;
  /** One finger drag up the list. */
  drag(): Promise<void>;
  /** How many rows the session's user has: the list is scrolled until they are all loaded. */
  listRows: number;
  log(line: string): void;
}

export async function longSession(o: SessionOptions): Promise<SessionFigures> {
  const { page, cdp } = o;
  const began = Date.now();
  const end = began + o.minutes * 60_000;
  const fifth = began + o.minutes * 12_000;
  const pushed = Object.entries(SCREENS)
    .filter(([r, e]) => "push" in e.open && e.user !== "none" && (!o.only || o.only.includes(r)))
    .map(([r]) => r)
    .filter((r) => r !== "/home/ai_help/ai_help_page");
  const args = new Map<string, Record<string, unknown> | undefined>();
  for (const r of pushed) args.set(r, await o.args(r));
  await page.goto(`${o.host}/`);
  if (!(await until(page, "!!window.__velmoraNavigator && document.querySelector('.parcel-card')")))
    throw new Error("home did not show");

  const tab = async (i: number) => {
    const p = (await page.evaluate(
      `(() => { const r = document.querySelector('[data-tab-item="${i}"]').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    )) as { x: number; y: number };
    await o.touch(p);
    await until(
      page,
      `!document.querySelector('.tabbar-layer[data-tab="${i}"]').classList.contains('tabbar-layer-hidden')`,
    );
    await sleep(150);
  };
  const openClose = async (route: string) => {
    await nav(page, `nav.toNamed(${JSON.stringify(route)}, ${JSON.stringify(args.get(route) ?? null)} ?? undefined);`);
    await until(
      page,
      `!!document.querySelector('.tk-layer.tk-top[data-route="${route}"]') && window.__sweep.quiet(300)`,
    );
    await sleep(400);
    await nav(page, "nav.back();");
    await until(page, `!document.querySelector('.tk-layer[data-route="${route}"]')`);
    await sleep(100);
  };
  let rowsScrolled = 0;
  const scrollList = async () => {
    await tab(1);
    // A thumb's drags, as the list scenario scrolls: the next page loads on the pull at the end,
    // which setting the scroll position never makes. The quick run drags a few times only.
    const drags = o.minutes < 1 ? 4 : 400;
    for (let i = 0; i < drags; i += 1) {
      await o.drag();
      const done = (await page.evaluate(`(() => {
        const box = window.__bench.scroller();
        const pages = window.__bench.pages;
        const last = pages[pages.length - 1];
        const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 4;
        return atEnd && !!last && last.size > 0 && last.current * last.size >= ${o.listRows};
      })()`)) as boolean;
      if (done) break;
    }
    await until(page, "window.__sweep.quiet(300)");
    rowsScrolled = Math.max(
      rowsScrolled,
      (await page.evaluate("Math.max(0, ...window.__bench.pages.map((p) => p.current * p.size))")) as number,
    );
    await page.evaluate("window.__bench.scroller().scrollTop = 0");
    await tab(0);
  };
  let screensOpened = 0;
  /** One round: the tabs cycled, every screen opened and closed, the list scrolled. */
  const round = async () => {
    for (const i of [1, 2, 3, 0]) await tab(i);
    for (const r of pushed) {
      if (Date.now() > end) return;
      await openClose(r);
      screensOpened += 1;
    }
    await scrollList();
  };

  // Warm: every screen once (its module loaded, its caches filled), until a fifth of the run.
  do await round();
  while (Date.now() < fifth);
  const heapAtFifthMB = await heapMB(cdp);
  const before = await counts(page, cdp);
  o.log(
    `  session at ${((Date.now() - began) / 60_000).toFixed(1)} min: heap ${heapAtFifthMB.toFixed(2)} MB, ${JSON.stringify(before)}`,
  );

  // Each screen once more, its leftovers counted.
  const leaky: string[] = [];
  for (const r of pushed) {
    const a = await counts(page, cdp);
    await openClose(r);
    screensOpened += 1;
    const b = await counts(page, cdp);
    if (b.listeners > a.listeners || b.timers > a.timers)
      leaky.push(`${r} (listeners ${a.listeners}→${b.listeners}, timers ${a.timers}→${b.timers})`);
  }
  // Then rounds until half-time, and the assistant's chat left open and polling for the rest.
  while (Date.now() < began + o.minutes * 30_000) await round();
  await nav(page, `nav.toNamed("/home/ai_help/ai_help_page");`);
  await until(page, `!!document.querySelector('.tk-layer.tk-top[data-route="/home/ai_help/ai_help_page"]')`);
  while (Date.now() < end) await sleep(Math.min(5000, Math.max(0, end - Date.now())));
  await nav(page, "nav.back();");
  await until(page, `!document.querySelector('.tk-layer[data-route="/home/ai_help/ai_help_page"]')`);
  await tab(0);
  const heapAtEndMB = await heapMB(cdp);
  const after = await counts(page, cdp);
  o.log(
    `  session at ${((Date.now() - began) / 60_000).toFixed(1)} min: heap ${heapAtEndMB.toFixed(2)} MB, ${JSON.stringify(after)}`,
  );
  return {
    minutes: (Date.now() - began) / 60_000,
    heapAtFifthMB,
    heapAtEndMB,
    growth: heapAtEndMB / heapAtFifthMB - 1,
    nodes: { before: before.nodes, after: after.nodes },
    listeners: { before: before.listeners, after: after.listeners },
    timers: { before: before.timers, after: after.timers },
    leaky,
    screensOpened,
    rowsScrolled,
  };
}
