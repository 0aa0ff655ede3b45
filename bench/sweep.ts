// The tap sweep: every screen of the end-to-end catalogue opened on its own road, and each of its
// controls in view tapped once, timed as browsers time an interaction (pointerdown to the paint
// after the last of its events). A control that opens a sheet or a dialog is also timed to the
// frame from which the sheet stands still (its animation included).
import type { Browser, CDPSession, Page } from "playwright-core";
import { poll } from "./harness";
import { SCREENS } from "../e2e/screens";

export interface TapResult {
  screen: string;
  control: string;
  /** Pointerdown to the next paint after the interaction's events (Event Timing, 8 ms steps). */
  ms: number;
  /** For a sheet or dialog: the tap to its first painted frame and to the frame it came to rest in. */
  /** Tap (the lift) to the sheet's first frame and to its frame in place; the same from the touch. */
  overlay?: { first: number; inPlace: number; firstFromDown: number; inPlaceFromDown: number };
}

export interface SweepResult {
  taps: TapResult[];
  /** Controls tapped on each screen of the catalogue (0: none found, or the screen did not open). */
  perScreen: Record<string, number>;
  failures: string[];
}

// Installed before the app's scripts: the interaction timings, in-flight requests, and the
// controls of the screen in view.
export const SWEEP_PROBE = String.raw`
(() => {
  const s = (window.__sweep = { events: [], inflight: 0, lastNet: 0 });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        if (e.interactionId) s.events.push({ id: e.interactionId, name: e.name, start: e.startTime, dur: e.duration });
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
  } catch {}
  const realFetch = window.fetch.bind(window);
  window.fetch = (...a) => {
    s.inflight += 1;
    return realFetch(...a).finally(() => { s.inflight -= 1; s.lastNet = performance.now(); });
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...a) {
    s.inflight += 1;
    this.addEventListener("loadend", () => { s.inflight -= 1; s.lastNet = performance.now(); }, { once: true });
    return send.apply(this, a);
  };
  /** No request in flight for quietMs. */
  s.quiet = (quietMs) => s.inflight === 0 && performance.now() - s.lastNet >= quietMs;

  const TAPPABLE = 'button, a[href], input:not([type=hidden]), textarea, [role=button], [role=tab], [role=checkbox], [role=switch], [role=radio], [role=menuitem], [tabindex="0"], .adm-list-item-clickable';
  // Taps that end the session, delete data or leave the app: not swept.
  const SKIP = /退出|注销|删除|清除|清空|解绑|拨打|呼叫|电话/;
  const labelOf = (el) => {
    const t = (el.getAttribute("aria-label") || el.textContent || el.getAttribute("placeholder") || "").replace(/\s+/g, " ").trim();
    if (t) return t.length > 14 ? t.slice(0, 14) + "…" : t;
    const tag = el.tagName.toLowerCase();
    const cls = (el.className && typeof el.className === "string" ? el.className.split(" ")[0] : "") || tag;
    return "<" + cls + ">";
  };
  /** The controls in view inside the layers that match sel: hit-testable ones, one per label, in page order. */
  s.controls = (sel, max) => {
    const out = [];
    const seen = new Set();
    const vw = innerWidth, vh = innerHeight;
    for (const layer of document.querySelectorAll(sel))
      for (const el of layer.querySelectorAll(TAPPABLE)) {
        // A wrapper around other controls (a pull-to-refresh box, a card) is not one itself.
        if (el.querySelector(TAPPABLE)) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 4 || r.height < 4) continue;
        const x = Math.min(Math.max(r.left + r.width / 2, 1), vw - 1);
        const y = Math.min(Math.max(r.top + Math.min(r.height, 60) / 2, 1), vh - 1);
        if (r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(hit === el || el.contains(hit))) continue;
        if (el.closest("[aria-hidden=true]")) continue;
        const href = el.getAttribute("href");
        if (href && !href.startsWith("#")) continue;
        const label = labelOf(el);
        if (SKIP.test(label) || seen.has(label)) continue;
        seen.add(label);
        out.push({ label, x, y });
        if (out.length >= max) return out;
      }
    return out;
  };

  const OVERLAY = ".ql-sheet-body, .adm-popup-body, .adm-center-popup-body, .ql-sheet, .ql-dialog-card, .adm-image-viewer-content";
  /**
   * Armed before a tap: from its pointerdown, watches for a sheet or dialog that was not there
   * and, once one shows, the frame from which its box and opacity stop changing. Both are timed
   * from the finger's lift, as the other taps' budgets are: a sheet opens on the click, which the
   * lift makes, and how long a finger rests is not the app's (the times from the touch go beside).
   */
  s.armOverlay = () => {
    const visible = (e) => e.getClientRects().length > 0 && !e.closest("[aria-hidden=true]");
    const before = new Set([...document.querySelectorAll(OVERLAY)].filter(visible));
    let down = -1, up = -1;
    const onUp = (ev) => {
      window.removeEventListener("pointerup", onUp, true);
      up = ev.timeStamp;
    };
    window.addEventListener("pointerup", onUp, { capture: true, passive: true });
    s.overlay = new Promise((resolve) => {
      const onDown = (ev) => {
        window.removeEventListener("pointerdown", onDown, true);
        down = ev.timeStamp;
        let el = null, first = -1, last = "", since = -1;
        const t0 = performance.now();
        const frame = () => {
          const now = performance.now();
          if (!el) el = [...document.querySelectorAll(OVERLAY)].find((e) => !before.has(e) && visible(e)) || null;
          if (!el) return now - t0 > 1500 ? resolve(null) : requestAnimationFrame(frame);
          if (first < 0) first = now;
          const r = el.getBoundingClientRect();
          let op = 1;
          for (let n = el; n && n !== document.body; n = n.parentElement) op *= Number(getComputedStyle(n).opacity);
          const key = [r.x, r.y, r.width, r.height, op].map((v) => v.toFixed(1)).join();
          if (key !== last) { last = key; since = now; }
          // Still for 120 ms: in place since the frame it last moved in.
          if (now - since >= 120 || now - t0 > 3000) {
            const from = up >= 0 ? up : down;
            return resolve({ first: first - from, inPlace: since - from, firstFromDown: first - down, inPlaceFromDown: since - down });
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      window.addEventListener("pointerdown", onDown, { capture: true, passive: true });
    });
    s.armedAt = performance.now();
  };
  /** The slowest interaction since the last arming: its longest event (the INP method). */
  s.worst = () => {
    const byId = new Map();
    for (const e of s.events) if (e.start >= s.armedAt) byId.set(e.id, Math.max(byId.get(e.id) || 0, e.dur));
    return byId.size ? Math.max(...byId.values()) : null;
  };
  s.sawDown = () => s.events.some((e) => e.start >= s.armedAt) || s.downSeen;
  window.addEventListener("pointerdown", () => (s.downSeen = true), { capture: true, passive: true });
  s.clearDown = () => (s.downSeen = false);
})();
`;

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Polls `expr` in the page once a frame (no Playwright locators: their listeners would sit in every tap). */
export const until = (page: Page, expr: string, timeoutMs = 20_000): Promise<boolean> => poll(page, expr, timeoutMs);

async function touch(cdp: CDPSession, p: { x: number; y: number }): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [p] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const TOP = ".tk-layer.tk-top";
const tabLayer = (i: number) => `.tabbar-layer[data-tab="${i}"]`;
const shown = (sel: string) =>
  `(() => { const e = document.querySelector(${JSON.stringify(sel)}); return !!e && e.getClientRects().length > 0; })()`;
/** The taps a user makes to reach a screen the catalogue opens by its road, not by a push. */
export const ROADS: Record<string, string[]> = {
  "/home/delivery_payment/delivery_payment_page": [
    `document.querySelector('[data-tab-item="1"]')`,
    `[...document.querySelectorAll('${tabLayer(1)} [role=tab]')].find((e) => e.textContent.includes("待取件"))`,
    `document.querySelector('${tabLayer(1)} [role=checkbox]')`,
    `[...document.querySelectorAll('${tabLayer(1)} button')].find((e) => e.textContent.trim() === "送货上门")`,
  ],
  "/home/coupon_purchase/coupon_purchase_page": [
    `document.querySelector('[data-tab-item="2"]')`,
    `[...document.querySelectorAll('${tabLayer(2)} [data-testid="coupon-package"] button')].find((e) => e.textContent.includes("立即抢购"))`,
  ],
};

/**
 * A screen as the sweep first opens it: the stack cleared to the first screen (the login route
 * or the tab shell), then the screen's route pushed unless it opens from the first screen itself.
 */
export async function openOnFirstScreen(
  page: Page,
  first: string,
  path: string,
  args: unknown,
  fromFirst: boolean,
): Promise<void> {
  await page.evaluate(
    ([first, path, a, fromFirst]) => {
      const nav = (
        window as unknown as {
          __velmoraNavigator: { offAllNamed(p: string): void; toNamed(p: string, a?: unknown): void };
        }
      ).__velmoraNavigator;
      nav.offAllNamed(first as string);
      if (!fromFirst) nav.toNamed(path as string, a);
    },
    [first, path, args, fromFirst] as const,
  );
  await sleep(200);
}

/** The taps of a screen's road (ROADS), each once the page has been quiet for 300 ms. */
export async function walkRoad(
  page: Page,
  route: string,
  tap: (p: { x: number; y: number }) => Promise<void>,
): Promise<void> {
  for (const step of ROADS[route] ?? []) {
    if (!(await until(page, `(() => { const e = ${step}; return !!e && e.getClientRects().length > 0; })()`)))
      throw new Error(`road step not found: ${step}`);
    await until(page, "window.__sweep.quiet(300)");
    await sleep(200);
    const p = (await page.evaluate(
      `(() => { const r = (${step}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    )) as { x: number; y: number };
    await tap(p);
  }
}

export interface SweepOptions {
  browser: Browser;
  host: string;
  api: string;
  throttle: number;
  maxPerScreen: number;
  /** Only these routes (the quick run's sample); all of the catalogue without it. */
  only?: string[];
  /** The device store of a logged-in user of that kind (consent given). */
  store(user: "demo" | "fresh" | "none"): Promise<Record<string, string>>;
  prefix: string;
  log(line: string): void;
}

/** A stand-in for Playwright's request context: the catalogue's argument makers use post() only. */
export function requestShim(api: string) {
  return {
    post: async (url: string, opts: { headers?: Record<string, string>; data?: unknown }) => {
      const res = await fetch(url.startsWith("/") ? api + url : url, {
        method: "POST",
        headers: { "content-type": "application/json", ...opts.headers },
        body: JSON.stringify(opts.data ?? {}),
      });
      const body = await res.text();
      return { ok: () => res.ok, json: async () => JSON.parse(body) as unknown };
    },
  };
}

export async function tapSweep(o: SweepOptions): Promise<SweepResult> {
  const taps: TapResult[] = [];
  const perScreen: Record<string, number> = {};
  const failures: string[] = [];
  for (const route of Object.keys(SCREENS)) perScreen[route] = 0;
  // One app a kind of user, loaded once; each screen is opened over its first screen in it.
  for (const user of ["none", "demo", "fresh"] as const) {
    const routes = Object.entries(SCREENS).filter(([r, e]) => e.user === user && (!o.only || o.only.includes(r)));
    if (!routes.length) continue;
    const context = await o.browser.newContext({
      viewport: { width: 375, height: 812 },
      locale: "zh-CN",
      isMobile: true,
      hasTouch: true,
    });
    try {
      await context.addInitScript(SWEEP_PROBE);
      await context.addInitScript(
        ({ store, prefix }) => {
          if (sessionStorage.getItem("__seeded")) return;
          sessionStorage.setItem("__seeded", "1");
          for (const [k, v] of Object.entries(store)) localStorage.setItem(prefix + k, v);
        },
        { store: { app_init_agree: "true", ...(await o.store(user)) }, prefix: o.prefix },
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (o.throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: o.throttle });
      await page.goto(`${o.host}/`);
      if (!(await until(page, "!!window.__velmoraNavigator"))) throw new Error("the app did not start");
      for (const [route, entry] of routes) {
        try {
          perScreen[route] = await sweepScreen(o, page, cdp, route, entry, taps, failures);
        } catch (e) {
          failures.push(`${route}: ${(e as Error).message.split("\n")[0]}`);
        }
        o.log(`  ${route}: ${perScreen[route]} control(s)`);
      }
    } finally {
      await context.close();
    }
  }
  return { taps, perScreen, failures };
}

async function sweepScreen(
  o: SweepOptions,
  page: Page,
  cdp: CDPSession,
  route: string,
  entry: (typeof SCREENS)[string],
  taps: TapResult[],
  failures: string[],
): Promise<number> {
  const { open } = entry;
  let args: Record<string, unknown> | undefined;
  if ("push" in open && open.args) args = await open.args(requestShim(o.api) as never);
  const path = "link" in open ? open.link : route;
  const layer = entry.tab !== undefined ? `${tabLayer(entry.tab)}, .tabbar-bar` : TOP;
  const isOpen =
    entry.tab !== undefined
      ? shown(tabLayer(entry.tab)) +
        ` && !document.querySelector('${tabLayer(entry.tab)}').classList.contains('tabbar-layer-hidden')`
      : `!!document.querySelector('${TOP}[data-route="${path}"]')`;
  const settle = async () => {
    if (!(await until(page, `${isOpen} && window.__sweep.quiet(400)`))) throw new Error("did not open");
    // The push's slide in is over.
    await sleep(400);
  };
  /** The screen as it first opens: its route alone over the first screen, or its road again. */
  const reopen = async () => {
    const first = entry.user === "none" ? "/login/login_page" : "/tabbar/tabbar_page";
    if (!page.url().startsWith(o.host)) {
      await page.goto(`${o.host}/`);
      await until(page, "!!window.__velmoraNavigator");
    }
    await openOnFirstScreen(page, first, path, args, "start" in open || "via" in open);
    await walkRoad(page, route, (p) => touch(cdp, p));
    await settle();
  };
  type Control = { label: string; x: number; y: number };
  const controls = () =>
    page.evaluate(
      ([sel, max]) =>
        (window as unknown as { __sweep: { controls(s: string, m: number): Control[] } }).__sweep.controls(
          sel as string,
          max as number,
        ),
      [layer, o.maxPerScreen] as const,
    );
  await reopen();
  const found = await controls();
  const screen = route
    .split("/")
    .filter(Boolean)
    .pop()!
    .replace(/_page$/, "");
  let done = 0;
  for (let i = 0; i < found.length; i += 1) {
    if (i > 0) await reopen();
    const c = (await controls()).find((n) => n.label === found[i].label);
    if (!c) {
      failures.push(`${screen} · ${found[i].label}: gone after reopening`);
      continue;
    }
    await page.evaluate(() => {
      const s = (window as unknown as { __sweep: { armOverlay(): void; clearDown(): void } }).__sweep;
      s.clearDown();
      s.armOverlay();
    });
    await touch(cdp, c);
    const overlay = (await page.evaluate(
      () => (window as unknown as { __sweep: { overlay: Promise<unknown> } }).__sweep.overlay,
    )) as TapResult["overlay"] | null;
    // Event Timing hands its entries over after the paint; a few frames later they are all in.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 150)))),
    );
    const r = (await page.evaluate(() => {
      const s = (window as unknown as { __sweep: { worst(): number | null; downSeen: boolean } }).__sweep;
      return { worst: s.worst(), down: s.downSeen };
    })) as { worst: number | null; down: boolean };
    if (!r.down) {
      failures.push(`${screen} · ${c.label}: the touch did not reach the page`);
      continue;
    }
    // Under 16 ms Event Timing reports nothing: counted as 16.
    taps.push({ screen, control: `${screen} · ${c.label}`, ms: r.worst ?? 16, ...(overlay ? { overlay } : {}) });
    done += 1;
  }
  return done;
}

export function quantile(xs: number[], q: number): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
}
