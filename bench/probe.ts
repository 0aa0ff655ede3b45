// Runs in the page before any of its own scripts (an init script): watches paints, layout
// shifts, long tasks and the parcel-list requests, and times a tap to the frame that shows its effect.
export const PROBE = String.raw`
(() => {
  const b = (window.__bench = {
    shifts: [],
    longTasks: [],
    pages: [],
    tap: null,
  });
  const observe = (type, fn) => {
    try { new PerformanceObserver((l) => l.getEntries().forEach(fn)).observe({ type, buffered: true }); } catch {}
  };
  observe("layout-shift", (e) => { if (!e.hadRecentInput) b.shifts.push({ t: e.startTime, v: e.value }); });
  observe("longtask", (e) => b.longTasks.push({ t: e.startTime, d: e.duration }));
  // The largest paint so far, and what it was (an element the page has since taken away still counts).
  const describe = (el) => {
    if (!el) return "(gone)";
    const cls = typeof el.className === "string" && el.className ? "." + el.className.trim().split(/\s+/)[0] : "";
    const text = (el.textContent || "").replace(/\s+/g, " ").trim().slice(0, 16);
    return el.tagName.toLowerCase() + cls + (el.tagName === "IMG" ? "" : text ? " “" + text + "”" : "");
  };
  b.lcp = [];
  observe("largest-contentful-paint", (e) => b.lcp.push({ t: e.startTime, size: e.size, el: describe(e.element) }));

  /** performance.now() just after the frame that follows the one in which test() first holds. */
  b.paintedWhen = (test, giveUpMs = 30000) => new Promise((resolve) => {
    const start = performance.now();
    const tick = () => {
      if (performance.now() - start > giveUpMs) return resolve(-1);
      if (!test()) return requestAnimationFrame(tick);
      // rAF runs before the frame's style, layout and paint; a message posted here lands after
      // them, unless the next frames go first (after input, the browser puts frames before other
      // tasks); the next frame's rAF then runs before that frame's own work. Whichever comes first
      // is when this frame was done.
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        resolve(performance.now());
      };
      const ch = new MessageChannel();
      ch.port1.onmessage = finish;
      ch.port2.postMessage(0);
      requestAnimationFrame(finish);
    };
    requestAnimationFrame(tick);
  });

  /**
   * Arms for the next tap: resolves, once expr holds in a painted frame, with the time from the
   * finger's lift (pointerup: where a tap is made, and where the browsers' Event Timing times its
   * click from) and from its touch (pointerdown), to that frame.
   */
  b.armTap = (expr) => {
    const test = new Function("return (" + expr + ");");
    let done;
    const result = new Promise((r) => (done = r));
    let down = -1, up = -1, painted = -1;
    const finish = () => { if (up >= 0 && painted >= 0) done({ fromUp: painted - up, fromDown: painted - down }); };
    const onDown = (ev) => {
      window.removeEventListener("pointerdown", onDown, true);
      down = ev.timeStamp;
      b.paintedWhen(() => { try { return !!test(); } catch { return false; } }).then((t1) => { painted = t1; finish(); });
    };
    const onUp = (ev) => {
      window.removeEventListener("pointerup", onUp, true);
      up = ev.timeStamp;
      finish();
    };
    window.addEventListener("pointerdown", onDown, { capture: true, passive: true });
    window.addEventListener("pointerup", onUp, { capture: true, passive: true });
    b.tap = result;
  };

  /** Layout shift score as browsers report it: the worst 1 s-gap, 5 s-long session window. */
  b.cls = () => {
    let worst = 0, sum = 0, first = -1, last = -1;
    for (const s of b.shifts) {
      if (first < 0 || s.t - last > 1000 || s.t - first > 5000) { sum = 0; first = s.t; }
      sum += s.v; last = s.t;
      worst = Math.max(worst, sum);
    }
    return worst;
  };

  b.scriptsBefore = (t) => performance.getEntriesByType("resource")
    .filter((e) => e.startTime <= t && /\.js(\?|$)/.test(new URL(e.name).pathname))
    .map((e) => new URL(e.name).pathname);

  /** The page's main vertical scroller: the tallest box that scrolls. */
  b.scroller = () => {
    let best = document.scrollingElement, most = 0;
    for (const el of document.querySelectorAll("*")) {
      if (el.scrollHeight - el.clientHeight < 50 || el.clientHeight === 0) continue;
      const oy = getComputedStyle(el).overflowY;
      if ((oy === "auto" || oy === "scroll") && el.scrollHeight > most && el.getClientRects().length) { best = el; most = el.scrollHeight; }
    }
    return best;
  };

  /** The rows of the list on the visible tab (or the top route when there is no tab shell). */
  const rowsInView = () =>
    document.querySelector('.tabbar-layer[aria-hidden="false"] .ql-virtual-rows') ??
    document.querySelector('.tk-layer.tk-top .ql-virtual-rows');
  const heightOf = (rows) => parseFloat(rows.style.height) || 0;

  // Parcel-list pages: when each answer arrived and when the longer list was on screen.
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes("/userParcel/myParcels")) return realFetch(input, init);
    let body = init && init.body;
    if (body === undefined && input instanceof Request) body = await input.clone().text();
    let q = {};
    try { q = JSON.parse(String(body)); } catch {}
    const res = await realFetch(input, init);
    const entry = { current: Number(q.current) || 1, size: Number(q.size) || 0, answered: performance.now(), painted: 0 };
    b.pages.push(entry);
    // Timed on the list in view, found with one query, by its rows box's own height (set inline
    // with each page): a scan of every element per answer (or, for a first page, per frame until
    // it showed) and a scroll height read in every frame (a forced layout) cost more main-thread
    // time than what is timed, inside the drags and taps measured meanwhile.
    const rows = rowsInView();
    let test;
    if (!rows || rows.childElementCount === 0) {
      test = () => { const r = rowsInView(); return !!r && r.childElementCount > 0; };
    } else {
      const before = heightOf(rows);
      test = () => heightOf(rows) > before;
    }
    b.paintedWhen(test, 5000).then((t) => (entry.painted = t));
    return res;
  };
})();
`;
