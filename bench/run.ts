// The start-up, list and tap benchmark: `npm run bench` (5 repetitions, CPU slowed 4×) or
// `npm run bench -- --smoke` (1 repetition, full speed; checks only that every figure comes out).
import { execFileSync } from "node:child_process";
import { cpus, loadavg } from "node:os";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { startServer } from "../devserver/server";
import { DEMO_MOBILE } from "../devserver/world/user";
import { startHost } from "./server";
import { centreOf, devApi, drag, phoneContext, STORE_PREFIX, touchTap, until } from "./harness";
import { lighthouseOnce } from "./lighthouse";
import { avatarUpload, TEST_PHOTO, type PhotoFigures } from "./photo";
import { appendHistory, historyLine, writeReport } from "./history";
import { SCREENS } from "../e2e/screens";
import { longSession, TIMERS_PROBE, type SessionFigures } from "./session";
import { quantile, requestShim, SWEEP_PROBE, tapSweep, type SweepResult } from "./sweep";
import { type Figure, median, summarize, table } from "./stats";
// The same browser as the end-to-end run: CHROMIUM_PATH, the PATH, then Playwright's own.
import { chromiumPath } from "../scripts/lib/browser";

/**
 * The words after the script's name; every flag below is looked up in this list by its exact text,
 * so flags may come in any order. It must stay above the settings, since argValue reads it while
 * they are being worked out.
 */
const args = process.argv.slice(2);
const smoke = args.includes("--smoke");
/**
 * The smoke run fixes both this and the slowdown below at 1 and ignores --reps and --cpu. main
 * also uses this count to work out how many samples each figure must have.
 */
const reps = smoke ? 1 : Number(argValue("--reps") ?? 5);
const throttle = smoke ? 1 : Number(argValue("--cpu") ?? 4);
const withLighthouse = !args.includes("--no-lighthouse");
/** Only the Lighthouse runs (quick checks of the start-up path). */
const lighthouseOnly = args.includes("--lighthouse-only");
/** `--only home,list`: only those scenarios (login, home, lowend, list, photo, session, sweep), for quick checks while working. */
const only = argValue("--only")?.split(",");
/**
 * Without --only every scenario runs. Names are compared whole after a bare split on commas, so
 * the list is written without spaces. The Lighthouse runs do not ask this function: only
 * --no-lighthouse leaves them out.
 */
const runs = (name: string) => !only || only.includes(name);
/**
 * Here and in the settings below, || rather than ?? makes an empty environment variable fall back
 * to the default too, instead of becoming port 0 or an empty path.
 */
const appPort = Number(process.env.BENCH_APP_PORT || 4190);
const apiPort = Number(process.env.BENCH_API_PORT || 8796);
/** The dev-tools build's host (the tap sweep, the photo and the session); its own setting, not app + 1, which may be the API's. */
const toolsPort = Number(process.env.BENCH_TOOLS_PORT || appPort + 1);
const debugPort = Number(process.env.BENCH_DEBUG_PORT || 4199);
const benchDir = import.meta.dirname;
// Where the build goes; helpers working side by side may each build to their own.
const outDir = process.env.BENCH_OUT_DIR || join(benchDir, ".dist");
// The same app with its dev tools on (deep links, the navigator): the tap sweep opens screens with them.
const toolsDir = process.env.BENCH_TOOLS_DIR || join(benchDir, ".dist-tools");
/**
 * The smoke run writes to a file of its own, so a quick check does not replace the figures of the
 * last full run.
 */
const resultsPath = process.env.BENCH_RESULTS || join(benchDir, smoke ? ".smoke-results.json" : "results.json");
/** One line a full run (the quick run is not recorded); `--report` charts it. */
const historyPath = process.env.BENCH_HISTORY || join(benchDir, "history.jsonl");
const reportPath = argValue("--report-to") ?? join(benchDir, ".report.html");

const PREFIX = STORE_PREFIX;
const dev = devApi(apiPort);
const LOGIN_ROUTE = "/login/login_page";
/** Parcels of the user whose home tab is measured: a few pages, as a regular user has. */
const HOME_PARCELS = 40;
/**
 * Shared by the parcels created, the end test of the scroll, the window of late pages in
 * appendCost and the session's list. The labels in figures() spell out 300 as text, so a change
 * here needs them changed as well.
 */
const LONG_LIST = 300;
/**
 * Given both to the browser of the scenarios and to Lighthouse's runs, so that the two sets of
 * figures come from the same switches.
 */
const BROWSER_ARGS = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * The word after a flag, whatever it is, or undefined when the flag is absent or stands last,
 * which lets callers supply a default with ??. A function declaration is hoisted, so the settings
 * above can already call it.
 */
function argValue(name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function out(text: string): void {
  process.stdout.write(text + "\n");
}

/**
 * Progress goes to stderr and the report to stdout through out(), so redirecting stdout keeps
 * these lines out of the saved report.
 */
function log(line: string): void {
  process.stderr.write(line + "\n");
}

/**
 * Bytes by path, kept for the whole run. That holds because the build is finished before the first
 * scenario asks and nothing here writes to outDir afterwards.
 */
const gzCache = new Map<string, number>();
/**
 * Paths are URL pathnames such as /assets/a.js, which join() places under outDir, so they must
 * come from the production host and not the dev-tools one. The set counts a script once however
 * often it was fetched: files of 51200 and 20480 gzipped bytes give 70 KB even if the first is
 * listed twice. A path with no file in the build throws.
 */
function gzKB(paths: string[]): number {
  let total = 0;
  for (const p of new Set(paths)) {
    let size = gzCache.get(p);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(outDir, p))).length;
      gzCache.set(p, size);
    }
    total += size;
  }
  return total / 1024;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

let phoneSeq = 0;
/**
 * Eleven digits: a fixed 1391, the last four of the clock in milliseconds, and a three-digit
 * counter. A clock ending in 5042 on the third call gives 1391, 5042, 003. The counter keeps two
 * calls within one millisecond apart, and the padding keeps the length constant up to 999 calls.
 */
function phone(): string {
  phoneSeq += 1;
  return `1391${String(Date.now() % 10_000).padStart(4, "0")}${String(phoneSeq).padStart(3, "0")}`;
}

/**
 * One scenario's browser side. The protocol session belongs to this page, and closing the context
 * ends all three, which is why scenarios close only the context.
 */
interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh context (cold cache, empty store) with the probe and the CPU slowdown; `probes` go in
 * first (the timer count must wrap the timers before the app takes any).
 */
async function open(browser: Browser, store: Record<string, string> = {}, probes: string[] = []): Promise<Tab> {
  const context = await phoneContext(browser, store, probes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the caller navigates, so the load itself is slowed and not just what follows it.
  // Scenarios that need another rate, such as lowEnd and longRun, send the command again, and the
  // later rate replaces this one.
  if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  return { context, page, cdp };
}

/**
 * Makes a new user for each call, so no scenario sees parcels or state another one left on the
 * server. The same mobile ties the session to its parcels. Without `host` the store carries no
 * hints from an earlier start.
 */
async function loggedInStore(parcels: number, host?: string): Promise<Record<string, string>> {
  const mobile = phone();
  const user = await dev<Record<string, unknown>>("/session", { mobile });
  await dev("/parcels", { mobile, count: parcels });
  const store: Record<string, string> = { app_init_agree: "true", login_user_info: JSON.stringify(user) };
  // A saved session has shown home before: the store holds the hints its last start left there.
  if (host) Object.assign(store, await returningHints(host, String(user.token)));
  return store;
}

/** The hints the app leaves for the next start once home has shown (store/bootHints.ts). */
async function returningHints(host: string, token: string): Promise<Record<string, string>> {
  // Asked of the stand-in itself, naming the app's host as its proxy does: Node's fetch refuses
  // the app's default port (4190 is on the fetch standard's list of blocked ports).
  const res = await fetch(`http://127.0.0.1:${apiPort}/client-api-prod/client/api/dictionary/value/yhq_pic`, {
    headers: { Authorization: token, "x-forwarded-host": new URL(host).host },
  });
  const body = (await res.json()) as { code: number; data: unknown };
  // An answer with another code, or with no text in it, yields no hint instead of an error, and
  // the app then starts as it would without one.
  return body.code === 200 && typeof body.data === "string" && body.data ? { "boot.banner": body.data } : {};
}

/**
 * The wait comes first because the entry does not exist until something has been painted, and
 * reading index 0 before that would throw. The time is in milliseconds from the start of the
 * navigation.
 */
async function fcp(page: Page): Promise<number> {
  await until(page, `performance.getEntriesByName("first-contentful-paint").length > 0`);
  return page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0].startTime);
}

/**
 * Both end at the same painted frame and differ only in where they begin. A touch at 1000, a lift
 * at 1030 and a paint at 1080 give fromUp 50 and fromDown 80.
 */
interface TapTime {
  fromUp: number;
  fromDown: number;
}

/** A tap at the centre of `target` to the painted frame in which `expr` (both evaluated in the page) holds. */
async function tapToPaint(t: Tab, target: string, expr: string): Promise<TapTime> {
  // The point is looked up before arming, so the search for the target falls outside the timed
  // tap. Arming must then come before the touch, because the probe's listeners catch the next
  // pointerdown and one already past would be missed.
  const point = await centreOf(t.page, target);
  await t.page.evaluate((e) => window.__bench.armTap(e), expr);
  await touchTap(t.cdp, point);
  // The page's promise is awaited through the protocol, so this returns after the frame is
  // painted. It rejects when armTap has not run in this document, for instance after a navigation
  // replaced it.
  return t.page.evaluate(() => window.__bench.tap ?? Promise.reject(new Error("not armed")));
}

/**
 * Waits for a gap in the main thread so that leftover work is not charged to the next measurement.
 * The timeout has the callback run after 3 s even on a page that never goes idle.
 */
const idle = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 3000 })));

type Samples = Record<string, number[]>;
/**
 * Every scenario's samples by key, for the whole run. figures() reads them back through s() under
 * the same keys, so a key spelled differently on one side leaves that figure empty, and main then
 * lists it as not produced.
 */
const S: Samples = {};
/**
 * Creates the list on the first sample and appends after that, so samples stay in the order of the
 * repetitions. lowHomeRatio relies on that order to pair values by index. NaN and Infinity are
 * accepted here and picked out at the end by main.
 */
function add(key: string, v: number): void {
  (S[key] ??= []).push(v);
}
/** A tap's two times: the budgeted one from the lift, and the one from the touch beside it. */
function addTap(key: string, v: TapTime): void {
  // The FromDown suffix is a contract with tapFigures, which builds the same key to find the
  // second row's samples and its blank-page baseline.
  add(key, v.fromUp);
  add(`${key}FromDown`, v.fromDown);
}

/**
 * Supplies the baselines for paints and taps. With `tap` false it takes the paint alone, so the
 * second call in a repetition adds a paint sample without doubling the tap samples.
 */
async function blankPage(browser: Browser, host: string, { tap = true } = {}): Promise<void> {
  const t = await open(browser);
  await t.page.goto(`${host}/__bench/blank.html`);
  add("blankFcp", await fcp(t.page));
  if (!tap) return t.context.close();
  // A tap whose effect is one changed line: the least a tap can cost.
  await t.page.evaluate(() => document.body.addEventListener("click", () => (document.body.dataset.t = "1")));
  // The class of work is the smallest possible: the click handler sets one data attribute and the
  // armed expression reads it. The other taps are shown beside this time, which includes the frame
  // wait that any tap has.
  addTap("blankTap", await tapToPaint(t, `document.querySelector("p")`, "document.body.dataset.t === '1'"));
  await t.context.close();
}

/**
 * Only the consent flag is stored, so there is no user and the app lands on its login route
 * without the first-launch dialog.
 */
async function loginRoute(browser: Browser, host: string): Promise<void> {
  const t = await open(browser, { app_init_agree: "true" });
  await t.page.goto(`${host}/`);
  add("loginFcp", await fcp(t.page));
  await until(t.page, `!!document.querySelector('.tk-layer.tk-top[data-route="${LOGIN_ROUTE}"]')`);
  await t.page.waitForLoadState("networkidle");
  // Infinity as the cut counts every script requested so far. It is read after the network went
  // idle so that scripts loaded late, after the first paint, are part of the login route's figure.
  add("loginJs", gzKB(await t.page.evaluate(() => window.__bench.scriptsBefore(Infinity))));
  await lcp(t.page, "lcpLogin");
  await t.context.close();
}

/** The largest paint's time and element, once the page has settled (no input came, so it is final). */
const lcpElements: Record<string, Set<string>> = {};
/**
 * The browser reports a new entry only when a larger paint than before occurs, so the last one is
 * the largest. With no entry at all, no sample is added and main lists the figure as missing. Call
 * it before the first tap, because input ends the reporting.
 */
async function lcp(page: Page, key: string): Promise<void> {
  await idle(page);
  const last = await page.evaluate(() => window.__bench.lcp[window.__bench.lcp.length - 1]);
  if (!last) return;
  add(key, last.t);
  // The set gathers the distinct elements over all repetitions. If the largest paint was not the
  // same one each time, the figure's note shows all of them, joined by a slash.
  (lcpElements[key] ??= new Set()).add(last.el);
}

/**
 * The store is empty, so the consent dialog comes up. Waiting for its agree button makes sure the
 * dialog is built before the largest paint is read.
 */
async function firstLaunch(browser: Browser, host: string): Promise<void> {
  const t = await open(browser);
  await t.page.goto(`${host}/`);
  await until(t.page, `!!document.querySelector(".ql-consent-agree")`);
  await t.page.waitForLoadState("networkidle");
  await lcp(t.page, "lcpFirst");
  await t.context.close();
}

/** A low-end phone on a poor signal: 6× CPU, 300 ms latency, 750 kbps down, 250 kbps up. */
async function lowEnd(tab: Tab): Promise<void> {
  // Replaces the rate that open() set, so this scenario is slowed 6× in the smoke run too. Callers
  // apply all of this before goto, or part of the load would run at the wrong speed.
  await tab.cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
  await tab.cdp.send("Network.enable");
  // The protocol takes bytes per second while the profile is stated in kilobits, hence the
  // division by 8: 750 kbps is 93750 bytes per second down, and 250 kbps is 31250 up.
  await tab.cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 300,
    downloadThroughput: (750 * 1000) / 8,
    uploadThroughput: (250 * 1000) / 8,
  });
}

/**
 * Takes three cold loads, each in its own context, so nothing cached by one helps the next. The
 * blank page and the home tab of one repetition are later divided by each other, so each must add
 * exactly one sample per call.
 */
async function lowEndPhone(browser: Browser, host: string): Promise<void> {
  let t = await open(browser);
  await lowEnd(t);
  await t.page.goto(`${host}/__bench/blank.html`);
  add("lowBlank", await fcp(t.page));
  await t.context.close();

  t = await open(browser, { app_init_agree: "true" });
  await lowEnd(t);
  await t.page.goto(`${host}/`);
  // Waits for a button inside the login layer and not just for the layer, so an empty route on top
  // does not yet count as shown.
  const login = `!!document.querySelector('.tk-layer.tk-top[data-route="${LOGIN_ROUTE}"] button')`;
  // A string: the page's policy forbids eval, and the protocol's evaluation is not bound by it.
  add("lowLogin", (await t.page.evaluate(`window.__bench.paintedWhen(() => ${login}, 60000)`)) as number);
  await t.context.close();

  t = await open(browser, await loggedInStore(HOME_PARCELS, host));
  await lowEnd(t);
  await t.page.goto(`${host}/`);
  // The probe leaves `painted` at 0 until the rows are on screen and sets it to -1 when it gives
  // up after 5 s, so only a value above zero is a real time. It counts from the start of the
  // navigation and so serves directly as the first-screen time.
  await until(t.page, "(window.__bench.pages[0]?.painted ?? 0) > 0", 60_000);
  add("lowHome", await t.page.evaluate(() => window.__bench.pages[0].painted));
  await t.context.close();
}

const PICKUP_ROUTE = "/home/pickup/pickup_page";
/**
 * The index is the layer's place in the document and is used together with the tab bar item of the
 * same index. If that layer does not exist yet, the expression throws, which armTap's test treats
 * as not shown yet.
 */
const layerShown = (i: number) =>
  `!document.querySelectorAll('.tabbar-layer')[${i}].classList.contains('tabbar-layer-hidden')`;
// The filter sheet stays built between openings; an open one is the layer that is not hidden.
const SHEET = '[aria-hidden="false"] > .ql-sheet-body';

/**
 * The load figures come first and the taps after them. The order matters: input ends the reporting
 * of largest paints, and layout shifts that closely follow input are left out of the score, so
 * tapping earlier would change what the load figures mean.
 */
async function homeTab(browser: Browser, host: string): Promise<void> {
  const t = await open(browser, await loggedInStore(HOME_PARCELS, host));
  const { page } = t;
  await page.goto(`${host}/`);
  await until(page, "(window.__bench.pages[0]?.painted ?? 0) > 0");
  const firstScreen = await page.evaluate(() => window.__bench.pages[0].painted);
  // Counts scripts by when they were requested, not when they finished. With the rows painted at
  // 900 ms, a script asked for at 850 counts and one asked for at 910 does not.
  add("homeJs", gzKB(await page.evaluate((t0) => window.__bench.scriptsBefore(t0), firstScreen)));
  await page.waitForLoadState("networkidle");
  await lcp(page, "lcpHome");
  // Late shifts (a banner, a header that grows and shrinks) come within a second or two.
  await sleep(1500);
  // The probe returns its worst window, not the sum of all shifts. Shifts of 0.01 at 500 ms, 0.02
  // at 1200 ms and 0.01 at 3000 ms give 0.03, because the gap before the third is over a second
  // and starts a new window.
  add("homeCls", await page.evaluate(() => window.__bench.cls()));

  const tab = (i: number) => `document.querySelectorAll(".tabbar-bar .adm-tab-bar-item")[${i}]`;
  // There and back both go under one key, so each repetition adds two tabSwitch samples. main's
  // check on sample counts expects exactly that.
  addTap("tabSwitch", await tapToPaint(t, tab(1), layerShown(1)));
  await sleep(300);
  addTap("tabSwitch", await tapToPaint(t, tab(0), layerShown(0)));
  await sleep(300);

  // Lets work left over from the tab switches finish, so that the first opening of the sheet pays
  // only for itself.
  await idle(page);
  // Finds the button by its exact text within the visible tab, so the same word on a hidden tab is
  // not picked. A change of that label in the app has to be repeated here.
  const filter = `[...document.querySelectorAll(".tabbar-layer:not(.tabbar-layer-hidden) span")].find((e) => e.textContent === "筛选")`;
  // The selector contains double quotes itself, so JSON.stringify turns it into a properly escaped
  // string literal inside the expression.
  const sheetShown = `!!document.querySelector(${JSON.stringify(SHEET)})`;
  // The first pass goes to sheetFirst and the other two to sheetLater. main expects two later
  // samples per repetition, so changing the number of passes means changing that check as well.
  for (let i = 0; i < 3; i += 1) {
    addTap(i === 0 ? "sheetFirst" : "sheetLater", await tapToPaint(t, filter, sheetShown));
    await sleep(400);
    // On the mask, above the sheet: it closes the sheet.
    await touchTap(t.cdp, { x: 20, y: 20 });
    // The sheet has to be gone before the next pass. Otherwise the armed expression would already
    // hold at the touch, and the tap would be timed to a frame it did not cause.
    await until(page, `!${sheetShown}`);
    await sleep(300);
    await idle(page);
  }

  // Pickup mode from the home header: its route drawn over the shell (its codes come with their answer).
  const pickupShown = `!!document.querySelector('.tk-layer.tk-top[data-route="${PICKUP_ROUTE}"]')`;
  addTap("pickupOpen", await tapToPaint(t, `document.querySelector('[data-testid="home-pickup"]')`, pickupShown));
  await t.context.close();
}

/**
 * One answered list request as the probe's fetch wrapper records it. `answered` and `painted` are
 * on the page's own clock; `painted` is 0 while waiting and -1 when the longer list did not show
 * within 5 s.
 */
interface ListPage {
  current: number;
  size: number;
  answered: number;
  painted: number;
}

/** Drags the page's scroller up until `done` holds (or 150 s pass). */
async function scrollToEnd(t: Tab, done: (pages: ListPage[], atEnd: boolean) => boolean): Promise<void> {
  // The scroller is found once and kept on window, since finding it scans every element and an
  // element cannot be handed back to Node. longList uses the same stored box afterwards to count
  // nodes.
  await t.page.evaluate(() => (window.__bench.box = window.__bench.scroller()));
  const until = Date.now() + 150_000;
  while (Date.now() < until) {
    await drag(t.cdp);
    const state = await t.page.evaluate(() => {
      const box = window.__bench.box!;
      // The 4 px margin allows for scroll positions that stop slightly short. With a height of
      // 10000 and a view of 700, a scrollTop of 9297 gives 9997, which passes the limit of 9996.
      return { pages: window.__bench.pages, atEnd: box.scrollTop + box.clientHeight >= box.scrollHeight - 4 };
    });
    // Asked once after each drag, in Node, on a copy of the page list as it stood then. Each
    // caller decides what counts as finished, because the plain cards make no list requests.
    if (done(state.pages, state.atEnd)) return;
  }
  throw new Error("the list did not reach its end in 150 s");
}

/**
 * The median time from answer to paint of the pages that arrived when the list held between `from`
 * and `to` rows. That length is (current - 1) × size: with 15 rows a page, page 3 arrives at 30,
 * and the range 15 to 45 takes pages 2, 3 and 4. The first page is left out because its paint
 * belongs to the start-up, and so are pages without a paint time.
 */
function appendCost(pages: ListPage[], from: number, to: number): number {
  const costs = pages
    .filter((p) => p.current > 1 && p.painted > 0 && (p.current - 1) * p.size >= from && (p.current - 1) * p.size <= to)
    .map((p) => p.painted - p.answered);
  return median(costs);
}

async function longList(browser: Browser, host: string): Promise<void> {
  const t = await open(browser, await loggedInStore(LONG_LIST));
  const { page } = t;
  await page.goto(`${host}/`);
  await until(page, "(window.__bench.pages[0]?.painted ?? 0) > 0");
  await page.waitForLoadState("networkidle");
  await sleep(500);
  // Marks the start of the scroll on the page's clock, so that long tasks from the start-up are
  // not counted against it.
  const start = await page.evaluate(() => performance.now());
  // Being at the bottom is not enough, since a further page may still be on its way. The last
  // request must also reach row 300, as page 20 does with 15 rows a page, and its wait for paint
  // must be over. A wait that was given up leaves -1, which also ends the scroll.
  await scrollToEnd(t, (pages, atEnd) => {
    const last = pages[pages.length - 1];
    return atEnd && last.current * last.size >= LONG_LIST && last.painted !== 0;
  });
  await sleep(500);
  const r = await page.evaluate((t0) => {
    const b = window.__bench;
    return {
      nodes: b.box!.querySelectorAll("*").length,
      longTasks: b.longTasks.filter((l) => l.t >= t0).length,
      pages: b.pages,
    };
  }, start);
  // Both windows are 45 rows or less from their end so that several pages fall into each, and a
  // single slow append does not decide the median.
  const at30 = appendCost(r.pages, 15, 45);
  const at300 = appendCost(r.pages, LONG_LIST - 45, LONG_LIST);
  add("listNodes", r.nodes);
  add("listLongTasks", r.longTasks);
  add("append30", at30);
  add("append300", at300);
  // Dividing two medians of the same scroll cancels most of the machine's speed. A value near 1
  // means an append costs the same however long the list already is.
  add("appendRatio", at300 / at30);
  await t.context.close();
}

/** The same scroll and appends on plain cards: what the machine itself costs today. */
async function cardsBaseline(browser: Browser, host: string): Promise<void> {
  const t = await open(browser);
  await t.page.goto(`${host}/__bench/cards.html`);
  await t.page.waitForLoadState("load");
  await sleep(300);
  const start = await t.page.evaluate(() => performance.now());
  // This page has no parcel list, so the recorded pages are ignored and reaching the bottom alone
  // ends the scroll.
  await scrollToEnd(t, (_pages, atEnd) => atEnd);
  add("cardsLongTasks", await t.page.evaluate((t0) => window.__bench.longTasks.filter((l) => l.t >= t0).length, start));
  for (const at of [30, LONG_LIST - 15]) {
    const cost = await t.page.evaluate(
      async ({ at }) => {
        const box = document.getElementById("box")!;
        while (box.children.length > at) box.lastElementChild!.remove();
        // Lets the frame that follows the removal pass, and 50 ms more, so that its layout and
        // paint are not counted in the append timed next.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
        const t0 = performance.now();
        const card = box.firstElementChild!;
        for (let i = 0; i < 15; i += 1) box.appendChild(card.cloneNode(true));
        // The test holds at once, so this waits just for the next frame to be done, the one that
        // draws the new cards. The clones are made inside the timed span on purpose of the sum: t0
        // is taken before them.
        return (await window.__bench.paintedWhen(() => true)) - t0;
      },
      { at },
    );
    add(at === 30 ? "cardsAppend30" : "cardsAppend300", cost);
  }
  await t.context.close();
}

/**
 * The units are mixed, and figures() labels them accordingly: score from 0 to 100, lcp and fcp in
 * seconds, tbt in milliseconds, cls without a unit.
 */
interface LhResult {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
}

/**
 * Lighthouse's mobile defaults on `url`. With `store`, the origin's store holds those entries
 * first (and Lighthouse keeps them): the login route as a returning user sees it, without the
 * first launch's consent dialog over it.
 */
async function lighthouseRun(url: string, store?: Record<string, string>): Promise<LhResult> {
  const { lhr } = await lighthouseOnce(url, { debugPort, browserArgs: BROWSER_ARGS, store });
  // A page Lighthouse could not load still yields a result object, so the error is raised here
  // rather than letting its empty audits pass as figures.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // An audit without a number becomes NaN, which main's check for finite samples then reports.
  // Lighthouse gives times in milliseconds, so 1450 becomes 1.45 s below, and its score of 0.97
  // becomes 97.
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: (lhr.categories.performance.score ?? NaN) * 100,
    lcp: audit("largest-contentful-paint") / 1000,
    tbt: audit("total-blocking-time"),
    cls: audit("cumulative-layout-shift"),
    fcp: audit("first-contentful-paint") / 1000,
  };
}

/**
 * A key without samples reads as an empty list, so figures() can build the rows of scenarios that
 * were not run.
 */
const s = (k: string) => S[k] ?? [];

/**
 * Stays null unless the sweep runs; the results file and the printed report include their sweep
 * part only when it is set.
 */
let sweep: SweepResult | null = null;
/** The quick run sweeps a few screens: the route with no user, a tab, a pushed screen with a sheet. */
const SMOKE_SWEEP = ["/login/login_page", "/tabbar/tabbar_page", "/my/my_info_page"];
/** Figures taken once a run, whatever the repetitions: one sample each. */
const ONCE = /^(tap|overlay|photo|session)/;
let session: SessionFigures | null = null;
const sessionMinutes = Number(argValue("--session-minutes") ?? (smoke ? 0.1 : 10));
/** Each screen's opens and closes in the session (the quick run's once, besides the one its leftovers are counted on). */
const sessionOpens = Number(argValue("--session-opens") ?? (smoke ? 1 : 20));
/**
 * The session's CPU slowdown: its figures are memory and leftovers, not times, and at 4× its 640
 * openings and closings do not fit in ten minutes.
 */
const sessionCpu = Number(argValue("--session-cpu") ?? Math.min(throttle, 2));

/** The heap without V8's compiled code: the app's objects, strings and arrays, and the engine's shapes. */
const rest = (r: SessionFigures, at: "Early" | "End") => r[`heap${at}MB`] - r[`heap${at}CodeMB`];

/**
 * Runs once per benchmark on a user with the long list. The result goes into the module's
 * `session`, where figures() and the report find it, and the main numbers are also added as single
 * samples.
 */
async function longRun(browser: Browser, toolsHost: string): Promise<void> {
  const store = { app_init_agree: "true", ...(await loggedInStore(LONG_LIST)) };
  const { context, page, cdp } = await open(browser, store, [TIMERS_PROBE, SWEEP_PROBE]);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: sessionCpu });
  const api = `http://127.0.0.1:${apiPort}/dev-api/ai`;
  // The server's current delay is read before the session changes it, so that the finally block
  // can put it back. The tap sweep runs later against the same server.
  const { answerDelayMs } = (await (await fetch(api)).json()) as { answerDelayMs: number };
  try {
    const shim = requestShim(`http://127.0.0.1:${apiPort}`);
    session = await longSession({
      context,
      page,
      cdp,
      host: toolsHost,
      minutes: sessionMinutes,
      opens: sessionOpens,
      cpu: sessionCpu,
      only: smoke ? ["/my/setting_page", "/my/address_page", "/message/system_notice_page"] : undefined,
      // Only screens opened by a push can declare an `args` function, which fetches what the route
      // needs from the server; the others open with none.
      args: async (route) => {
        const open = SCREENS[route].open;
        return "push" in open && open.args ? open.args(shim as never) : undefined;
      },
      // Called with a number it sets the assistant's delay, and called without one it restores the
      // value read at the start.
      answerDelay: async (ms) => void (await dev("/ai", { answerDelayMs: ms ?? answerDelayMs })),
      touch: (p) => touchTap(cdp, p),
      drag: () => drag(cdp),
      listRows: LONG_LIST,
      log,
    });
    add("sessionGrowth", session.growth);
    // Growth with compiled code taken off both ends. A heap going from 20 MB with 4 of code to 22
    // MB with 5.2 of code leaves 16 and 16.8 MB, so this gives 0.05 where the whole heap gives
    // 0.10.
    add("sessionGrowthObjects", rest(session, "End") / rest(session, "Early") - 1);
    // After minus before, so a positive number is what stayed behind. The value can be negative
    // when the session ends with fewer than it began with.
    add("sessionNodesLeft", session.nodes.after - session.nodes.before);
    add("sessionListenersLeft", session.listeners.after - session.listeners.before);
    add("sessionTimersLeft", session.timers.after - session.timers.before);
    add("sessionLeaky", session.leaky.length);
  } finally {
    await dev("/ai", { answerDelayMs });
    await context.close();
  }
}

/**
 * Turns the session's figures into the printed text. Growth is stored as a fraction and shown here
 * as a percentage, and the lists of moved nodes, leaking screens and unsettled screens appear only
 * when they have entries.
 */
function sessionReport(r: SessionFigures): string {
  const at = (m: number) => `minute ${m.toFixed(1)}`;
  const lines = [
    `\nLong session: ${r.minutes.toFixed(1)} min at CPU ${r.cpu}× (memory and leftovers, not times)`,
    `  ${r.screens} screens opened and closed ${r.opensPerScreen.min}–${r.opensPerScreen.max} times each (${r.screensOpened} in all), tabs cycled ${r.tabCycles} times, ${r.rowsScrolled} list rows loaded and scrolled`,
    `  the assistant's chat open ${r.chatMinutes.toFixed(1)} min with an answer due, ${r.chatPolls} polls`,
    `  JS heap after GC: ${r.heapEarlyMB.toFixed(2)} MB at ${at(r.heapEarlyAt)}, ${r.heapEndMB.toFixed(2)} MB at ${at(r.heapEndAt)} (${(r.growth * 100).toFixed(1)} %)`,
    `  of it V8's compiled code (bytecode, machine code, feedback): ${r.heapEarlyCodeMB.toFixed(2)} → ${r.heapEndCodeMB.toFixed(2)} MB; the rest ${rest(r, "Early").toFixed(2)} → ${rest(r, "End").toFixed(2)} MB (${((rest(r, "End") / rest(r, "Early") - 1) * 100).toFixed(1)} %)`,
    `  nodes ${r.nodes.before} → ${r.nodes.after}, listeners on window and document ${r.listeners.before} → ${r.listeners.after}, live timers ${r.timers.before} → ${r.timers.after}`,
  ];
  if (r.nodesMoved.length) lines.push("  where the nodes changed:", ...r.nodesMoved.map((l) => `    ${l}`));
  if (r.leaky.length) lines.push("  screens that left listeners or timers:", ...r.leaky.map((l) => `    ${l}`));
  if (r.unsettled.length) lines.push(`  screens whose requests did not end within 20 s: ${r.unsettled.join(", ")}`);
  return lines.join("\n");
}
let photo: PhotoFigures | null = null;

/**
 * Runs once, on a user with one parcel. `uploads` is the dev-tools host's own array, so the page
 * must be opened on that host for the upload to be found there.
 */
async function photoUpload(browser: Browser, toolsHost: string, uploads: Buffer[]): Promise<void> {
  const t = await open(browser, await loggedInStore(1));
  try {
    t.page.on("console", (m) => m.type() === "debug" && log(`  page: ${m.text()}`));
    await t.page.goto(`${toolsHost}/#/my/my_info_page`);
    // Drawn at full speed: the drawing is the camera's work, not the app's.
    await t.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const originalBytes = (await t.page.evaluate(TEST_PHOTO)) as number;
    // The slowdown must be back before the upload starts, because the preparation time and its
    // long tasks are what this scenario measures.
    await t.cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    photo = await avatarUpload(t.page, originalBytes, uploads);
    add("photoKb", photo.uploadedBytes / 1024);
    add("photoLongTasks", photo.longTasks);
    add("photoMs", photo.prepareMs);
  } finally {
    await t.context.close();
  }
}
/**
 * Reduces the sweep to one sample per figure. With no taps, or no sheets among them, Math.max
 * returns -Infinity, which main's check for finite samples reports as a missing figure.
 */
function addSweep(r: SweepResult): void {
  const ms = r.taps.map((t) => t.ms);
  add("tapP50", quantile(ms, 0.5));
  add("tapP98", quantile(ms, 0.98));
  add("tapWorst", Math.max(...ms));
  add("tapScreens", Object.values(r.perScreen).filter((n) => n > 0).length);
  const sheets = r.taps.filter((t) => t.overlay);
  // Each maximum is taken on its own, so the figures may come from different sheets. One with 40 /
  // 240 ms and another with 55 / 200 ms give a first frame of 55 and an in-place time of 240.
  add("overlayFirst", Math.max(...sheets.map((t) => t.overlay!.first)));
  add("overlayInPlace", Math.max(...sheets.map((t) => t.overlay!.inPlace)));
  add("overlayFirstFromDown", Math.max(...sheets.map((t) => t.overlay!.firstFromDown)));
  add("overlayInPlaceFromDown", Math.max(...sheets.map((t) => t.overlay!.inPlaceFromDown)));
}

function sweepReport(r: SweepResult): string {
  // Sorts a copy, because the same result object is also written to the results file and its taps
  // should keep the order of the sweep.
  const worst = [...r.taps].sort((a, b) => b.ms - a.ms).slice(0, 5);
  const sheets = r.taps.filter((t) => t.overlay).sort((a, b) => b.overlay!.inPlace - a.overlay!.inPlace);
  const lines = [
    `\nTap sweep: ${r.taps.length} controls on ${Object.values(r.perScreen).filter((n) => n > 0).length} of ${Object.keys(r.perScreen).length} screens`,
    "worst five taps (pointerdown → next paint):",
    ...worst.map((t) => `  ${Math.round(t.ms)} ms  ${t.control}`),
    `sheets and dialogs (${sheets.length}), lift → first frame / in place, slowest first:`,
    ...sheets
      .slice(0, 8)
      .map((t) => `  ${Math.round(t.overlay!.first)} / ${Math.round(t.overlay!.inPlace)} ms  ${t.control}`),
    "controls per screen:",
    ...Object.entries(r.perScreen).map(([k, n]) => `  ${String(n).padStart(2)}  ${k}`),
  ];
  if (r.failures.length) lines.push("not swept:", ...r.failures.map((f) => `  ${f}`));
  return lines.join("\n");
}

/**
 * A tap is timed from the finger's lift, where the tap is made and the click comes from (as the
 * browsers' Event Timing times it); the same tap timed from the touch is shown below it, without a
 * budget: the time between the two is how long the finger rests, here a DevTools round trip.
 */
function tapFigures(key: string, label: string, budget: number): Figure[] {
  // Both keys begin with `key`, so main's pattern for figures with two samples a repetition covers
  // the pair: tabSwitchMs and tabSwitchFromDownMs match it alike.
  return [
    {
      key: `${key}Ms`,
      label,
      unit: "ms",
      budget,
      samples: s(key),
      baseline: { label: "tap on blank page", samples: s("blankTap") },
    },
    {
      key: `${key}FromDownMs`,
      label: "  same, timed from the touch",
      unit: "ms",
      budget: null,
      samples: s(`${key}FromDown`),
      baseline: { label: "tap on blank page", samples: s("blankTapFromDown") },
    },
  ];
}

/**
 * Call it after the scenarios: samples, notes and the photo and session details are read at that
 * moment. The order here is the order of the printed table. A new row needs a key that fits main's
 * sample count check, which goes by how the key begins.
 */
function figures(): Figure[] {
  const f: Figure[] = [
    { key: "loginJsKb", label: "JS for the login route (gz)", unit: "KB", budget: 100, samples: s("loginJs") },
    {
      key: "homeJsKb",
      label: "JS for the home tab's first screen (gz)",
      unit: "KB",
      budget: 118,
      samples: s("homeJs"),
    },
    {
      key: "loginFcpMs",
      label: "Login first contentful paint",
      unit: "ms",
      budget: 1.3,
      budgetOnRatio: true,
      samples: s("loginFcp"),
      baseline: { label: "blank page", samples: s("blankFcp") },
    },
  ];
  // With Lighthouse skipped these rows are left out altogether, so they do not turn up as missing.
  // Rows of other scenarios stay in even when empty.
  if (withLighthouse)
    f.push(
      {
        key: "lhScore",
        label: "Lighthouse mobile, login: score",
        unit: "score",
        budget: 97,
        atLeast: true,
        samples: s("lhScore"),
      },
      {
        key: "lhLcpS",
        label: "Lighthouse mobile, login: LCP",
        unit: "s",
        budget: 1.5,
        samples: s("lhLcp"),
        baseline: { label: "blank page", samples: s("lhBlankLcp") },
      },
      {
        key: "lhTbtMs",
        label: "Lighthouse mobile, login: TBT",
        unit: "ms",
        budget: 100,
        samples: s("lhTbt"),
        note: "the blank page's TBT is 0: no ratio",
      },
      { key: "lhCls", label: "Lighthouse mobile, login: CLS", unit: "", budget: 0.02, samples: s("lhCls") },
      {
        key: "lhFirstLaunchLcpS",
        label: "Lighthouse mobile, first launch (consent dialog over login): LCP",
        unit: "s",
        budget: 1.5,
        samples: s("lhFirstLcp"),
        baseline: { label: "blank page", samples: s("lhBlankLcp") },
        note: "the dialog's text is the largest paint",
      },
      {
        key: "lhHomeLcpS",
        label: "Lighthouse mobile, home (saved session): LCP",
        unit: "s",
        budget: 1.5,
        samples: s("lhHomeLcp"),
        baseline: { label: "blank page", samples: s("lhBlankLcp") },
      },
      {
        key: "lhFirstLaunchScore",
        label: "Lighthouse mobile, first launch: score",
        unit: "score",
        budget: null,
        samples: s("lhFirstScore"),
      },
    );
  // Undefined when no largest paint was recorded under this key, so the row then has no note.
  const lcpNote = (k: string) => (lcpElements[k] ? `largest: ${[...lcpElements[k]].join(" / ")}` : undefined);
  // Among these rows, lowHomeRatio is worked out per repetition and not from two medians: a blank
  // page at 800 ms and a home screen at 2800 ms in the same repetition give 3.5. A sample without
  // its partner becomes NaN and is reported by main.
  f.push(
    {
      key: "lcpFirstMs",
      label: "LCP, first launch (consent dialog over login)",
      unit: "ms",
      budget: 1500,
      samples: s("lcpFirst"),
      baseline: { label: "blank page FCP", samples: s("blankFcp") },
      note: lcpNote("lcpFirst"),
    },
    {
      key: "lcpLoginMs",
      label: "LCP, login route",
      unit: "ms",
      budget: 1500,
      samples: s("lcpLogin"),
      baseline: { label: "blank page FCP", samples: s("blankFcp") },
      note: lcpNote("lcpLogin"),
    },
    {
      key: "lcpHomeMs",
      label: "LCP, home (saved session)",
      unit: "ms",
      budget: 1500,
      samples: s("lcpHome"),
      baseline: { label: "blank page FCP", samples: s("blankFcp") },
      note: lcpNote("lcpHome"),
    },
    {
      key: "lowLoginMs",
      label: "Low-end phone (6× CPU, 300 ms, 750/250 kbps): login shown",
      unit: "ms",
      budget: 2000,
      samples: s("lowLogin"),
      baseline: { label: "blank page FCP", samples: s("lowBlank") },
    },
    {
      key: "lowHomeMs",
      label: "Low-end phone: home first screen with parcel rows",
      unit: "ms",
      budget: 3000,
      samples: s("lowHome"),
      baseline: { label: "blank page FCP", samples: s("lowBlank") },
    },
    {
      key: "lowHomeRatio",
      label: "Low-end phone: home first screen ÷ blank page",
      unit: "",
      budget: 4,
      samples: s("lowHome").map((v, i) => v / (s("lowBlank")[i] ?? NaN)),
    },
    { key: "homeCls", label: "Home tab, saved session: CLS", unit: "", budget: 0.02, samples: s("homeCls") },
    ...tapFigures("tabSwitch", "Tab switch: tap to next paint", 100),
    ...tapFigures("sheetFirst", "筛选 sheet, first open: tap to painted", 100),
    ...tapFigures("sheetLater", "筛选 sheet, later opens: tap to painted", 60),
    ...tapFigures("pickupOpen", "取件模式 from home: tap to its route painted", 100),
    {
      key: "listNodes",
      label: "300-parcel list at its end: nodes mounted",
      unit: "nodes",
      budget: 800,
      samples: s("listNodes"),
    },
    {
      key: "listLongTasks",
      label: "300-parcel list scrolled to its end: long tasks > 50 ms",
      unit: "count",
      budget: 0,
      samples: s("listLongTasks"),
      note: "the same scroll on the 300 plain cards: " + s("cardsLongTasks").join(", ") + " long tasks",
    },
    {
      key: "append30Ms",
      label: "One page append at row 30",
      unit: "ms",
      budget: null,
      samples: s("append30"),
      baseline: { label: "15 plain cards", samples: s("cardsAppend30") },
    },
    {
      key: "append300Ms",
      label: "One page append at row 300",
      unit: "ms",
      budget: null,
      samples: s("append300"),
      baseline: { label: "15 plain cards", samples: s("cardsAppend300") },
    },
    { key: "appendRatio", label: "Append cost, row 300 ÷ row 30", unit: "", budget: 1.2, samples: s("appendRatio") },
    {
      key: "photoKb",
      label: "12-megapixel photo as uploaded (avatar)",
      unit: "KB",
      budget: 600,
      samples: s("photoKb"),
      ...(photo
        ? {
            note: `from ${(photo.originalBytes / 1024).toFixed(0)} KB at 4000 × 3000; went up at ${photo.size ? `${photo.size.width} × ${photo.size.height}` : "an unreadable size"}`,
          }
        : {}),
    },
    {
      key: "photoLongTasks",
      label: "Photo preparation: long tasks > 50 ms",
      unit: "count",
      budget: 0,
      samples: s("photoLongTasks"),
    },
    { key: "photoMs", label: "Photo chosen to upload sent", unit: "ms", budget: null, samples: s("photoMs") },
    {
      key: "sessionGrowth",
      label: "Long session: JS heap growth, minute 2 to minute 10 (0.10 = 10 %)",
      unit: "",
      budget: 0.1,
      samples: s("sessionGrowth"),
      ...(session
        ? {
            note: `${session.heapEarlyMB.toFixed(1)} → ${session.heapEndMB.toFixed(1)} MB, compiled code ${session.heapEarlyCodeMB.toFixed(1)} → ${session.heapEndCodeMB.toFixed(1)} MB`,
          }
        : {}),
    },
    {
      key: "sessionGrowthObjects",
      label: "  same, V8's compiled code left out",
      unit: "",
      budget: null,
      samples: s("sessionGrowthObjects"),
    },
    {
      key: "sessionNodesLeft",
      label: "Long session: nodes left after the screens closed",
      unit: "nodes",
      budget: 0,
      samples: s("sessionNodesLeft"),
    },
    {
      key: "sessionListenersLeft",
      label: "Long session: window and document listeners left",
      unit: "count",
      budget: 0,
      samples: s("sessionListenersLeft"),
    },
    {
      key: "sessionTimersLeft",
      label: "Long session: live timers left",
      unit: "count",
      budget: 0,
      samples: s("sessionTimersLeft"),
    },
    {
      key: "sessionLeaky",
      label: "Long session: screens leaving a listener or timer",
      unit: "count",
      budget: 0,
      samples: s("sessionLeaky"),
    },
    {
      key: "tapScreens",
      label: "Tap sweep: screens with a control tapped",
      unit: "count",
      budget: Object.keys(SCREENS).length,
      atLeast: true,
      samples: s("tapScreens"),
    },
    { key: "tapP50Ms", label: "Tap sweep, every control: p50", unit: "ms", budget: null, samples: s("tapP50") },
    { key: "tapP98Ms", label: "Tap sweep, every control: p98", unit: "ms", budget: 100, samples: s("tapP98") },
    { key: "tapWorstMs", label: "Tap sweep, every control: worst", unit: "ms", budget: 150, samples: s("tapWorst") },
    {
      key: "overlayFirstMs",
      label: "Sheets and dialogs, slowest: tap to first frame",
      unit: "ms",
      budget: 60,
      samples: s("overlayFirst"),
    },
    {
      key: "overlayInPlaceMs",
      label: "Sheets and dialogs, slowest: tap to in place",
      unit: "ms",
      budget: 250,
      samples: s("overlayInPlace"),
    },
    {
      key: "overlayFirstFromDownMs",
      label: "  same, first frame timed from the touch",
      unit: "ms",
      budget: null,
      samples: s("overlayFirstFromDown"),
    },
    {
      key: "overlayInPlaceFromDownMs",
      label: "  same, in place timed from the touch",
      unit: "ms",
      budget: null,
      samples: s("overlayInPlaceFromDown"),
    },
  );
  return f;
}

/**
 * The short commit hash, with a plus when tracked files have uncommitted changes, as in abc1234+.
 * Untracked files do not count. Without git or a repository the answer is a question mark, so the
 * run is still recorded.
 */
function commitOf(): string {
  try {
    const sha = execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
    const dirty = execFileSync("git", ["status", "--porcelain", "--untracked-files=no"], { encoding: "utf8" }).trim();
    return dirty ? `${sha}+` : sha;
  } catch {
    return "?";
  }
}

async function main(): Promise<void> {
  // Charting only reads the recorded history, so it returns before anything is built or started.
  if (args.includes("--report")) {
    const n = writeReport(historyPath, reportPath);
    out(`${n} recorded run(s) charted in ${reportPath}`);
    return;
  }
  const began = Date.now();
  if (!args.includes("--no-build")) {
    log("building the production app…");
    // Waits for the build and throws if it fails, before any server or browser is up. Setting
    // VITE_DEV_TOOLS to empty keeps a value from the caller's shell out of the production build,
    // whose script sizes are measured.
    execFileSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
      stdio: "inherit",
      env: { ...process.env, VITE_DEV_TOOLS: "" },
    });
  }
  // The second build is made only when a scenario that opens screens through the dev tools was
  // asked for. With --no-build both directories must already hold their builds.
  if (!args.includes("--no-build") && (runs("sweep") || runs("photo") || runs("session"))) {
    log("building the app with its dev tools for the tap sweep…");
    execFileSync("npx", ["vite", "build", "--outDir", toolsDir, "--emptyOutDir", "--logLevel", "warn"], {
      stdio: "inherit",
      env: { ...process.env, VITE_DEV_TOOLS: "1" },
    });
  }
  const api = await startServer({ port: apiPort, quiet: true, devEndpoints: true });
  const host = await startHost({ root: outDir, port: appPort, apiPort });
  const toolsHost =
    runs("sweep") || runs("photo") || runs("session")
      ? await startHost({ root: toolsDir, port: toolsPort, apiPort })
      : null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    // With --lighthouse-only the limit is 0, so the loop body does not run and only the Lighthouse
    // part follows.
    for (let r = 1; r <= (lighthouseOnly ? 0 : reps); r += 1) {
      log(`repetition ${r} of ${reps} (CPU ${throttle}×)`);
      // The blank page's paint is taken just before and just after the login route's, so that
      // both see the same machine: the first load after the heavy list scenario pays for its
      // clean-up, and one sample a repetition let that swing the baseline by half.
      if (runs("login") || runs("home")) await blankPage(browser, host.url);
      if (runs("login")) await loginRoute(browser, host.url);
      if (runs("login")) await firstLaunch(browser, host.url);
      if (runs("login")) await blankPage(browser, host.url, { tap: false });
      if (runs("home")) await homeTab(browser, host.url);
      if (runs("lowend")) await lowEndPhone(browser, host.url);
      // The plain cards run right before the real list, so that the baseline and the figure see
      // the machine in much the same state.
      if (runs("list")) await cardsBaseline(browser, host.url);
      if (runs("list")) await longList(browser, host.url);
    }
    if (withLighthouse)
      for (let r = 1; r <= reps; r += 1) {
        log(`Lighthouse ${r} of ${reps}`);
        // Measured anew in every repetition, since the largest-paint figures below are shown
        // against it.
        const blank = await lighthouseRun(`${host.url}/__bench/blank.html`);
        add("lhBlankLcp", blank.lcp);
        const login = await lighthouseRun(`${host.url}/`, { app_init_agree: "true" });
        add("lhScore", login.score);
        add("lhLcp", login.lcp);
        add("lhTbt", login.tbt);
        add("lhCls", login.cls);
        // No store is passed, so the consent dialog lies over the login route. This is the one
        // difference from the run before it.
        const firstLaunch = await lighthouseRun(`${host.url}/`);
        add("lhFirstLcp", firstLaunch.lcp);
        add("lhFirstScore", firstLaunch.score);
        // A returning user's home tab: his session and parcels are in the store before the run.
        const home = await lighthouseRun(`${host.url}/`, await loggedInStore(HOME_PARCELS, host.url));
        add("lhHomeLcp", home.lcp);
      }
    if (toolsHost && runs("photo") && !lighthouseOnly) {
      log(`photo upload (CPU ${throttle}×)`);
      await photoUpload(browser, toolsHost.url, toolsHost.uploads);
    }
    if (toolsHost && runs("session") && !lighthouseOnly) {
      log(`long session, ${sessionMinutes} min (CPU ${sessionCpu}×)`);
      await longRun(browser, toolsHost.url);
    }
    if (toolsHost && runs("sweep") && !lighthouseOnly) {
      log(`tap sweep (CPU ${throttle}×)`);
      sweep = await tapSweep({
        browser,
        host: toolsHost.url,
        api: `http://127.0.0.1:${apiPort}`,
        throttle,
        maxPerScreen: Number(argValue("--sweep-controls") ?? (smoke ? 3 : 8)),
        only: argValue("--sweep-only")?.split(",") ?? (smoke ? SMOKE_SWEEP : undefined),
        prefix: PREFIX,
        log,
        store: async (user): Promise<Record<string, string>> => {
          // A screen for no user gets an empty store, a demo screen the shared demo account, and
          // any other a new number. That new user has no parcels, because none are requested here.
          if (user === "none") return {};
          const mobile = user === "demo" ? DEMO_MOBILE : phone();
          const u = await dev<Record<string, unknown>>("/session", { mobile });
          return { login_user_info: JSON.stringify(u) };
        },
      });
      addSweep(sweep);
    }
  } finally {
    // The browser goes first, so that no page is still sending requests when the hosts and then
    // the API behind them close. An error in a scenario passes through here too, and then no
    // results are written.
    await browser.close();
    await toolsHost?.close();
    await host.close();
    await api.close();
  }

  const rows = figures().map(summarize);
  // A figure is missing when its sample count is off or a sample is not finite. With 5 repetitions
  // the once-a-run keys need 1 sample, tabSwitch and sheetLater keys 10, and the rest 5.
  const missing = rows.filter(
    (r) =>
      r.samples.length !== (ONCE.test(r.key) ? 1 : (/^(tabSwitch|sheetLater)/.test(r.key) ? 2 : 1) * reps) ||
      r.samples.some((x) => !Number.isFinite(x)),
  );
  const result = {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, model: cpus()[0]?.model ?? "?", node: process.version },
    mode: smoke ? "smoke" : "full",
    repetitions: reps,
    cpuThrottling: throttle,
    lighthouse: withLighthouse
      ? "12.2.3, mobile defaults (simulated throttling); login as a returning user (consent given), first launch separately"
      : "skipped",
    seconds: Math.round((Date.now() - began) / 1000),
    figures: rows,
    ...(sweep ? { sweep } : {}),
    ...(session ? { session } : {}),
  };
  // Written before the check for missing figures can end the process, so the file is there to look
  // at even when the run exits with 1.
  writeFileSync(resultsPath, JSON.stringify(result, null, 2) + "\n");
  // A partial run is recorded with the scenarios it covered, so it can be told from a full one.
  // The load is the one-minute average rounded to a tenth: 2.347 becomes 2.3.
  if (!smoke && !process.env.BENCH_NO_HISTORY)
    appendHistory(
      historyPath,
      historyLine(
        {
          date: result.date,
          commit: commitOf(),
          cpus: result.machine.cpus,
          load: Math.round(loadavg()[0] * 10) / 10,
          cpuThrottling: throttle,
          repetitions: reps,
          ...(only || lighthouseOnly ? { only: only ?? ["lighthouse"] } : {}),
        },
        rows,
      ),
    );
  out(
    `\nBenchmark ${result.mode}: ${reps} repetition(s), CPU ${throttle}×, ${result.machine.cpus} × ${result.machine.model}, ${result.seconds} s\n`,
  );
  out(table(rows));
  const notes = rows.filter((r) => r.note && r.samples.length);
  if (notes.length) out("\n" + notes.map((r) => `${r.label.trim()}: ${r.note}`).join("\n"));
  if (sweep) out(sweepReport(sweep));
  if (session) out(sessionReport(session));
  out(`\nwritten to ${resultsPath}`);
  // Partial runs are exempt, since their other figures are expected to be empty. Everything has
  // been closed and printed by now, so exiting here loses nothing.
  if (missing.length && !lighthouseOnly && !only) {
    log(`\nfigures not produced: ${missing.map((r) => r.key).join(", ")}`);
    process.exit(1);
  }
  // A benchmark, not a test: a budget that does not hold is printed, not failed on.
}

/**
 * Describes by hand the object that PROBE builds. The probe is a string the type checker does not
 * look into, so a change to its fields or methods must be repeated here. `box` is not made by the
 * probe; scrollToEnd sets it.
 */
declare global {
  interface Window {
    __bench: {
      shifts: { t: number; v: number }[];
      longTasks: { t: number; d: number }[];
      pages: ListPage[];
      tap: Promise<{ fromUp: number; fromDown: number }> | null;
      box?: Element;
      armTap(expr: string): void;
      paintedWhen(test: () => boolean, giveUpMs?: number): Promise<number>;
      cls(): number;
      scriptsBefore(t: number): string[];
      lcp: { t: number; size: number; el: string }[];
      scroller(): Element;
    };
  }
}

// Stands last because main reads module constants and variables such as S, lcpElements and
// session, which cannot be used before their declarations have run.
await main();
