// The long session: tabs cycled, every pushed screen opened and closed (20 times in the full run),
// the parcel list scrolled through its 300 rows, the assistant's chat polling for its answer over
// the second half while the screens keep opening above it; the JS heap after a forced collection
// at minute 2 and at minute 10 (a fifth in and the end of a shorter run), and what closed screens
// leave behind (nodes, listeners on window and document, live timers).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { SCREENS } from "../e2e/screens";
import { codeBytes } from "./heapdiff";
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
  // Requests by path, seen by an observer: the timing buffer keeps only the first 250.
  const asked = new Map();
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) { const p = new URL(e.name).pathname; asked.set(p, (asked.get(p) || 0) + 1); }
    }).observe({ type: "resource" });
  } catch {}
  window.__requests = (part) => { let n = 0; for (const [p, c] of asked) if (p.includes(part)) n += c; return n; };
})();
`;

const AI_ROUTE = "/home/ai_help/ai_help_page";
/** The assistant's entry while its answer is still being looked up (the chat polls until it is replaced). */
const INTERIM = "正在为您查询相关信息";

export interface SessionFigures {
  /** How long it ran, and the CPU slowdown it ran at. */
  minutes: number;
  cpu: number;
  /** The minute of each heap figure (2 and 10 in the full run). */
  heapEarlyAt: number;
  heapEndAt: number;
  heapEarlyMB: number;
  heapEndMB: number;
  growth: number;
  /** Of each heap figure, V8's compiled code and its data (bytecode, machine code, feedback). */
  heapEarlyCodeMB: number;
  heapEndCodeMB: number;
  nodes: { before: number; after: number };
  /** Where the element count changed between the two counts: "route or tab > tag.class: before → after". */
  nodesMoved: string[];
  listeners: { before: number; after: number };
  timers: { before: number; after: number };
  /** Screens after whose closing more listeners or timers were alive than before its opening. */
  leaky: string[];
  screens: number;
  screensOpened: number;
  /** The fewest and most times a screen was opened and closed. */
  opensPerScreen: { min: number; max: number };
  tabCycles: number;
  rowsScrolled: number;
  /** Minutes the chat stayed open, and how many times it asked the conversation again (once a second while an answer is due). */
  chatMinutes: number;
  chatPolls: number;
  /** Screens whose requests did not end within 20 s of opening. */
  unsettled: string[];
}

/**
 * The benchmark's own records in the page (paints, shifts, long tasks, slow events, list pages)
 * grow with every screen: emptied before a heap figure, so that it is the app's (the last list
 * page stays, the list scroll reads it).
 */
const FORGET_RECORDS = `(() => {
  const b = window.__bench, s = window.__sweep;
  for (const k of ["shifts", "longTasks", "lcp"]) if (b && Array.isArray(b[k])) b[k].length = 0;
  if (b && b.pages.length > 1) b.pages.splice(0, b.pages.length - 1);
  if (s) s.events.length = 0;
})()`;

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send("Runtime.evaluate", { expression: FORGET_RECORDS });
  // Twice: what the first collection frees may hold the rest (finalisers, weak maps).
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

/**
 * With BENCH_HEAP_SNAPSHOTS=<folder> the snapshots taken beside the heap figures are kept, for
 * bench/heapdiff.ts; with BENCH_HEAP_SNAPSHOT_EVERY=<minutes> also one that often between them
 * (each collects the garbage, so such a run's figures are not the benchmark's).
 */
const SNAPSHOTS = process.env.BENCH_HEAP_SNAPSHOTS;
const SNAPSHOT_EVERY = Number(process.env.BENCH_HEAP_SNAPSHOT_EVERY) || 0;

/**
 * How much of the heap is V8's compiled code (from a snapshot): it grows while the session's
 * functions get hot and are optimised, which is no object the app keeps.
 */
async function codeMB(cdp: CDPSession, name: string): Promise<number> {
  const chunks: string[] = [];
  const chunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", chunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", chunk);
  const text = chunks.join("");
  if (SNAPSHOTS) {
    mkdirSync(SNAPSHOTS, { recursive: true });
    writeFileSync(join(SNAPSHOTS, `${name}.heapsnapshot`), text);
  }
  return codeBytes(text) / 1024 / 1024;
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

/** Settled: the requests, toasts and closing animations of what just happened are over. */
async function settle(page: Page): Promise<void> {
  await until(page, "window.__sweep.quiet(500)");
  await sleep(800);
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  await settle(page);
  return {
    nodes: (await page.evaluate("document.getElementsByTagName('*').length")) as number,
    listeners: await listenerCount(cdp),
    timers: (await page.evaluate("window.__timers()")) as number,
  };
}

/** Elements by where they are (the route's layer or the tab) and what they are (tag and first class). */
const NODE_MAP = `(() => {
  const m = {};
  for (const el of document.getElementsByTagName('*')) {
    const layer = el.closest('[data-route]');
    const tab = el.closest('.tabbar-layer[data-tab]');
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/)[0] : '';
    const key = (layer ? layer.getAttribute('data-route') : 'body') + (tab ? ' tab ' + tab.getAttribute('data-tab') : '') + ' > ' + el.tagName.toLowerCase() + cls;
    m[key] = (m[key] || 0) + 1;
  }
  return m;
})()`;

function nodeDiff(a: Record<string, number>, b: Record<string, number>): string[] {
  const out: string[] = [];
  for (const k of new Set([...Object.keys(a), ...Object.keys(b)]))
    if ((a[k] ?? 0) !== (b[k] ?? 0)) out.push(`${k}: ${a[k] ?? 0} → ${b[k] ?? 0}`);
  return out;
}

const nav = (page: Page, js: string) => page.evaluate(`(() => { const nav = window.__velmoraNavigator; ${js} })()`);
const layer = (route: string) => `.tk-layer[data-route="${route}"]`;

export interface SessionOptions {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  host: string;
  minutes: number;
  /** How many times each pushed screen is opened and closed. */
  opens: number;
  /** The CPU slowdown the session runs at (for the report; the caller sets it). */
  cpu: number;
  /** Only these pushed screens (the quick run's few); all of the catalogue's without it. */
  only?: string[];
  args(route: string): Promise<Record<string, unknown> | undefined>;
  /** Sets how long the stand-in's assistant takes to answer (ms); null puts back what it was. */
  answerDelay(ms: number | null): Promise<void>;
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
  const minute = (m: number) => began + m * 60_000;
  const elapsed = () => (Date.now() - began) / 60_000;
  const end = minute(o.minutes);
  // Minute 2 of the full ten; a fifth of any other length.
  const earlyAt = o.minutes === 10 ? 2 : o.minutes / 5;
  // The chat polls over the second half.
  const chatAt = o.minutes / 2;
  const pushed = Object.entries(SCREENS)
    .filter(([r, e]) => "push" in e.open && e.user !== "none" && (!o.only || o.only.includes(r)))
    .map(([r]) => r)
    .filter((r) => r !== AI_ROUTE);
  const args = new Map<string, Record<string, unknown> | undefined>();
  for (const r of pushed) args.set(r, await o.args(r));
  const opened = new Map(pushed.map((r) => [r, 0]));
  await page.goto(`${o.host}/`);
  if (!(await until(page, "!!window.__velmoraNavigator && document.querySelector('.parcel-card')")))
    throw new Error("home did not show");

  /** Screens that opened but did not go quiet within 20 s (a request that never ended). */
  const failures = new Set<string>();
  let tabCycles = 0;
  const tab = async (i: number) => {
    const p = (await page.evaluate(
      `(() => { const r = document.querySelector('[data-tab-item="${i}"]').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    )) as { x: number; y: number };
    await o.touch(p);
    await until(
      page,
      `!document.querySelector('.tabbar-layer[data-tab="${i}"]').classList.contains('tabbar-layer-hidden') && window.__sweep.quiet(150)`,
    );
    await page.evaluate("window.__bench.paintedWhen(() => true)");
  };
  const cycleTabs = async () => {
    for (const i of [1, 2, 3, 0]) await tab(i);
    tabCycles += 1;
  };
  // Opened, painted and quiet (its first requests answered), then closed and gone: no fixed waits.
  const push = async (route: string, a: Record<string, unknown> | null | undefined) => {
    await nav(page, `nav.toNamed(${JSON.stringify(route)}, ${JSON.stringify(a ?? null)} ?? undefined);`);
    const top = `!!document.querySelector('.tk-layer.tk-top[data-route="${route}"]')`;
    if (!(await until(page, `${top} && window.__sweep.quiet(150)`))) {
      failures.add(route);
      if (!(await until(page, top))) throw new Error(`${route} did not open`);
    }
    await page.evaluate("window.__bench.paintedWhen(() => true)");
  };
  const pop = async (route: string) => {
    await nav(page, "nav.back();");
    if (!(await until(page, `!document.querySelector('${layer(route)}')`))) throw new Error(`${route} did not close`);
  };
  let screensOpened = 0;
  const openClose = async (route: string) => {
    await push(route, args.get(route));
    await pop(route);
    opened.set(route, (opened.get(route) ?? 0) + 1);
    screensOpened += 1;
  };

  let rowsScrolled = 0;
  // The home tab's parcel list, as the list scenario scrolls it (its pages are the ones the probe times).
  const LIST = `document.querySelector('.tabbar-layer[data-tab="0"] .ql-refresher')`;
  const scrollList = async () => {
    await tab(0);
    // A thumb's drags: the next page loads on the pull at the end, which setting the scroll
    // position never makes. The quick run drags a few times only.
    const drags = o.minutes < 1 ? 4 : 400;
    for (let i = 0; i < drags; i += 1) {
      await o.drag();
      const done = (await page.evaluate(`(() => {
        const box = ${LIST};
        const last = window.__bench.pages[window.__bench.pages.length - 1];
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
    await page.evaluate(`${LIST}.scrollTop = 0`);
    await page.evaluate("window.__bench.paintedWhen(() => true)");
  };

  // The chat: a question whose answer takes a minute, asked again whenever the answer came.
  let chatOpenedAt = 0;
  let chatMinutes = 0;
  let chatPolls = 0;
  const chatOpen = () => chatOpenedAt !== 0;
  const ask = async () => {
    await page.evaluate(`document.querySelector('${layer(AI_ROUTE)} input').focus()`);
    await cdp.send("Input.insertText", { text: "我的包裹到哪里了" });
    await page.evaluate(
      `[...document.querySelectorAll('${layer(AI_ROUTE)} button')].find((b) => b.textContent.trim() === '发送').click()`,
    );
    await until(page, `document.querySelector('${layer(AI_ROUTE)}').textContent.includes(${JSON.stringify(INTERIM)})`);
  };
  const awaitingAnswer = () =>
    page.evaluate(`(() => {
      const e = [...document.querySelectorAll('${layer(AI_ROUTE)} [data-testid="chat-entry"]')].pop();
      return !!e && e.textContent.includes(${JSON.stringify(INTERIM)});
    })()`) as Promise<boolean>;
  const keepChatPolling = async () => {
    if (chatOpen() && !(await awaitingAnswer())) await ask();
  };
  const polls = () => page.evaluate(`window.__requests('/ai/chat-log/history')`) as Promise<number>;
  let pollsAtOpen = 0;

  // Warm: the tabs built, the whole list loaded, the chat and every screen opened once (their
  // modules loaded, their caches and containers made).
  await cycleTabs();
  await scrollList();
  await push(AI_ROUTE, null);
  await pop(AI_ROUTE);
  for (const r of pushed) await openClose(r);

  let heapEarlyMB = NaN;
  let heapEarlyAt = NaN;
  let heapEarlyCodeMB = NaN;
  let before: Counts | undefined;
  let mapBefore: Record<string, number> = {};
  const leaky: string[] = [];
  /** At minute 2: the heap and the counts, then each screen once with its leftovers counted. */
  const early = async () => {
    heapEarlyAt = elapsed();
    heapEarlyMB = await heapMB(cdp);
    heapEarlyCodeMB = await codeMB(cdp, "early");
    nextSnapshot = heapEarlyAt + SNAPSHOT_EVERY;
    before = await counts(page, cdp);
    mapBefore = (await page.evaluate(NODE_MAP)) as Record<string, number>;
    o.log(
      `  session at ${heapEarlyAt.toFixed(1)} min: heap ${heapEarlyMB.toFixed(2)} MB (compiled code ${heapEarlyCodeMB.toFixed(2)}), ${JSON.stringify(before)}`,
    );
    let a = before;
    for (const r of pushed) {
      await openClose(r);
      const b = await counts(page, cdp);
      if (b.listeners > a.listeners || b.timers > a.timers)
        leaky.push(`${r} (listeners ${a.listeners}→${b.listeners}, timers ${a.timers}→${b.timers})`);
      a = b;
    }
  };

  let nextSnapshot = Infinity;
  const between = async () => {
    if (!SNAPSHOT_EVERY || elapsed() < nextSnapshot) return;
    const at = elapsed();
    nextSnapshot = at + SNAPSHOT_EVERY;
    const mb = await heapMB(cdp);
    const code = await codeMB(cdp, `at-${at.toFixed(1)}`);
    o.log(`  session at ${at.toFixed(1)} min: heap ${mb.toFixed(2)} MB, compiled code ${code.toFixed(2)} MB`);
  };

  const fewest = () => Math.min(...opened.values());
  const rounds = Math.max(1, o.opens - 1);
  // The rounds are spread over the run: each starts no sooner than its share of the time.
  for (let round = 1; fewest() < o.opens || Date.now() < end; round += 1) {
    const due = began + ((end - began) * (round - 1)) / rounds;
    while (Date.now() < due && Date.now() < end) {
      if (before === undefined && Date.now() >= minute(earlyAt)) await early();
      else await sleep(Math.min(1000, due - Date.now()));
      await between();
      if (chatOpen()) await keepChatPolling();
    }
    if (fewest() >= o.opens && Date.now() >= end) break;
    if (before === undefined && Date.now() >= minute(earlyAt)) await early();
    if (!chatOpen() && Date.now() >= minute(chatAt)) {
      await o.answerDelay(60_000);
      await push(AI_ROUTE, null);
      pollsAtOpen = await polls();
      chatOpenedAt = Date.now();
      await ask();
    }
    // The tabs and the list are under the chat while it is open.
    if (!chatOpen()) {
      await cycleTabs();
      if (round % 3 === 0) await scrollList();
    }
    for (const r of pushed) {
      if ((opened.get(r) ?? 0) >= o.opens) continue;
      if (before === undefined && Date.now() >= minute(earlyAt)) await early();
      if ((opened.get(r) ?? 0) >= o.opens) continue;
      await openClose(r);
      await between();
      await keepChatPolling();
    }
  }
  if (before === undefined) await early();
  if (chatOpen()) {
    chatPolls = (await polls()) - pollsAtOpen;
    chatMinutes = (Date.now() - chatOpenedAt) / 60_000;
    await pop(AI_ROUTE);
    await o.answerDelay(null);
  }
  await tab(0);
  const heapEndAt = elapsed();
  const heapEndMB = await heapMB(cdp);
  const heapEndCodeMB = await codeMB(cdp, "end");
  const after = await counts(page, cdp);
  const nodesMoved = nodeDiff(mapBefore, (await page.evaluate(NODE_MAP)) as Record<string, number>);
  o.log(
    `  session at ${heapEndAt.toFixed(1)} min: heap ${heapEndMB.toFixed(2)} MB (compiled code ${heapEndCodeMB.toFixed(2)}), ${JSON.stringify(after)}`,
  );
  const n = [...opened.values()];
  return {
    minutes: elapsed(),
    cpu: o.cpu,
    heapEarlyAt,
    heapEndAt,
    heapEarlyMB,
    heapEndMB,
    growth: heapEndMB / heapEarlyMB - 1,
    heapEarlyCodeMB,
    heapEndCodeMB,
    nodes: { before: before!.nodes, after: after.nodes },
    nodesMoved,
    listeners: { before: before!.listeners, after: after.listeners },
    timers: { before: before!.timers, after: after.timers },
    leaky,
    screens: pushed.length,
    screensOpened,
    opensPerScreen: { min: Math.min(...n), max: Math.max(...n) },
    tabCycles,
    rowsScrolled,
    chatMinutes,
    chatPolls,
    unsettled: [...failures],
  };
}
