// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "@testing-library/react";
import { BOOT_REQUESTS } from "../../src/config/boot";
import { QLStorage } from "../../src/store";
import { initAgree } from "../../src/services/consent/ConsentDialog";
import { bootScript, bootStart, CONSENT_TEMPLATE_ID, consentCopy, HOME_TEMPLATE_ID, homeCopy } from "./boot";

/**
 * bootStart picks one of these lists by session: each name ending in .css becomes a style preload
 * and the rest modulepreloads, so the two routes need different names for the tests to tell which
 * was chosen.
 */
const ROUTES = {
  login: ["/assets/login.js", "/assets/login.css"],
  tabbar: ["/assets/tabbar.js", "/assets/tabbar.css"],
};
/**
 * The slash at the end of apiBase is deliberate: bootStart strips it before adding a request's
 * path, so a path "/x" gives "/api-base/x" and not "/api-base//x". A null agreementBase makes the
 * consent links start at the page's origin plus "/agreement".
 */
const OPTIONS = {
  entry: "/assets/entry.js",
  entryImports: ["/assets/runtime.js"],
  routes: ROUTES,
  apiBase: "/api-base/",
  agreementBase: null,
};
const start = bootStart(OPTIONS);
const script = bootScript(OPTIONS);

/**
 * Callbacks handed to requestAnimationFrame wait here until a test draws a frame by emptying the
 * list, so each test decides what has been painted.
 */
let frames: Array<() => void>;
/**
 * codeAskedFor is the number of modulepreload links in the head when the request went out; 0 means
 * the request came before the code.
 */
let fetches: Array<{ url: string; init: RequestInit; codeAskedFor: number }>;
/** What the banner's early request answers. */
let bannerAnswer: () => Promise<Response>;

/** The page as the build writes it, with the store holding `store`, then the boot script run. */
function boot(store: Record<string, string>) {
  // The head must be emptied before the start runs, since the start appends its links there and
  // the tests compare whole lists of them. Filling the body later leaves those links alone.
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  localStorage.clear();
  // The prefix has to equal the STORE_PREFIX built into the start's text; with another one the
  // script would find no session, consent or hint.
  for (const [k, v] of Object.entries(store)) localStorage.setItem(`velmora.${k}`, v);
  // The start runs at the top of the head: nothing of the body is there yet.
  new Function(start)();
  // The script waits for the decode of the first image inside #boot, so the logo must come first
  // there: the copy of home is appended after it and its pictures are not waited for.
  document.body.innerHTML = `<div id="boot"><img src="data:image/svg+xml;base64,PHN2Zy8+"></div><div id="root"></div><template id="${CONSENT_TEMPLATE_ID}">${consentCopy(".x{}")}</template><template id="${HOME_TEMPLATE_ID}">${homeCopy(".x{}", (n) => "/" + n)}</template>`;
  new Function(script)();
}

const links = (rel: string) =>
  [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((l) => l.getAttribute("href"));
const entryScripts = () => document.head.querySelectorAll('script[src="/assets/entry.js"]').length;
/** Lets the logo's decode settle, then draws the first frame and the next, and lets the task after them run. */
async function drawFrame() {
  await Promise.resolve();
  await Promise.resolve();
  // splice empties the queue before the callbacks run. The first frame's callback only asks for
  // the second frame, and that request must land in the queue for the next draw instead of running
  // in this one.
  frames.splice(0).forEach((f) => f());
  expect(entryScripts()).toBe(0);
  frames.splice(0).forEach((f) => f());
  // With no paint entry to wait for, the second frame's callback queues the downloads and the
  // entry in a zero timer. This timer is queued after it with the same delay, so the entry's
  // script is in the head once it fires.
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  frames = [];
  fetches = [];
  bannerAnswer = async () =>
    new Response(JSON.stringify({ code: 200, data: "/static/banner/new.svg" }), { status: 200 });
  vi.stubGlobal("requestAnimationFrame", (f: () => void) => frames.push(f));
  // jsdom decodes nothing: the logo is "decoded" at once.
  HTMLImageElement.prototype.decode = () => Promise.resolve();
  // The stub records the request before anything asynchronous happens, so `fetches` is complete as
  // soon as boot() returns and tests can check it without waiting.
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    fetches.push({ url, init, codeAskedFor: document.head.querySelectorAll('link[rel="modulepreload"]').length });
    if (url.endsWith("/yhq_pic")) return bannerAnswer();
    return new Response(JSON.stringify({ code: 200, data: null }), { status: 200 });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The start sets this global only when it finds a token. Left over from an earlier test, it
  // would break the cases that expect it undefined.
  globalThis.__velmoraBoot = undefined;
  delete (globalThis as { __velmoraStart?: unknown }).__velmoraStart;
});

describe("the boot script", () => {
  it("with a saved session: the tab shell's downloads and the first screen's requests start at once, the entry runs after the first frame", async () => {
    boot({
      app_init_agree: "true",
      login_user_info: JSON.stringify({ userId: 1, token: "T" }),
      "boot.banner": "/b.svg",
      // No copy of home drawn (see below): nothing waits for the first frame.
      "boot.elder": "1",
    });
    expect(links("modulepreload")).toEqual(["/assets/entry.js", "/assets/runtime.js", "/assets/tabbar.js"]);
    // The remembered banner comes first because its preload is added before the requests are sent,
    // while the route's style is added with the code after them.
    expect(links("preload")).toEqual(["/b.svg", "/assets/tabbar.css"]);
    // The small answers go first: behind the chunks they would wait for a free connection.
    expect(fetches.map((f) => f.codeAskedFor)).toEqual(BOOT_REQUESTS.map(() => 0));
    expect(fetches.map((f) => [f.init.method, f.url, f.init.body])).toEqual(
      BOOT_REQUESTS.map((r) => [r.method, `/api-base${r.path}`, r.body]),
    );
    for (const { init } of fetches) {
      const headers = init.headers as Record<string, string>;
      expect([headers.Authorization, headers.registrationId]).toEqual(["T", ""]);
      expect(headers["Content-Type"]).toBe(init.body === undefined ? undefined : "application/json");
    }
    expect(globalThis.__velmoraBoot?.answers.map((a) => [a.path, a.token, a.rid])).toEqual(
      BOOT_REQUESTS.map((r) => [r.path, "T", ""]),
    );
    expect(entryScripts()).toBe(0);
    await drawFrame();
    expect(entryScripts()).toBe(1);
    // The preload only fetched the style; the link that applies it is added together with the
    // entry.
    expect(links("stylesheet")).toEqual(["/assets/tabbar.css"]);
    // The list has not grown although the boot script calls early() again after the frame: its
    // counter lets only the first call add links.
    expect(links("modulepreload")).toEqual(["/assets/entry.js", "/assets/runtime.js", "/assets/tabbar.js"]);
    // The banner's address from its early answer: its picture is fetched before the app asks.
    expect(links("preload")).toContain("/static/banner/new.svg");
    expect(document.getElementById("boot-consent")).toBeNull();
  });

  it.each([
    ["no store at all", {}],
    ["a session record without a token", { login_user_info: "{}" }],
    ["a session record that does not parse", { login_user_info: "{" }],
  ])("asks the API nothing with %s", async (_name, store) => {
    boot(store);
    await drawFrame();
    expect(fetches).toEqual([]);
    expect(globalThis.__velmoraBoot).toBeUndefined();
    expect(entryScripts()).toBe(1);
    // The route follows from the record being there at all, not from its being usable. "{}" and
    // "{" both select the tab shell but leave the token empty, and without a token no request is
    // sent.
    expect(links("stylesheet")).toEqual("login_user_info" in store ? ["/assets/tabbar.css"] : ["/assets/login.css"]);
  });

  it.each([
    ["no consent known", {}, true],
    ["the consent in the browser's store", { app_init_agree: "true" }, false],
    ["the consent's hint (a native store)", { "boot.consent": "1" }, false],
    ["a saved session", { login_user_info: JSON.stringify({ token: "T" }) }, false],
  ])("draws the consent dialog's copy with %s: %s", async (_name, store, drawn) => {
    boot(store);
    const copy = document.getElementById("boot-consent");
    expect(copy !== null).toBe(drawn);
    if (!copy) return;
    // The login route's first frame shares the line with no download.
    expect([...links("preload"), ...links("modulepreload")]).toEqual([]);
    await drawFrame();
    expect(links("modulepreload")).toEqual(["/assets/entry.js", "/assets/runtime.js", "/assets/login.js"]);
    // Each href is the base plus the link's data-path, filled in when the template is cloned. Both
    // documents are linked twice in the consent text, hence four addresses in document order.
    const hrefs = [...copy.querySelectorAll("a")].map((a) => a.getAttribute("href"));
    expect(hrefs).toEqual([
      `${location.origin}/agreement/client/client_user_agreement.html`,
      `${location.origin}/agreement/client/client_user_privacy_agreement.html`,
      `${location.origin}/agreement/client/client_user_agreement.html`,
      `${location.origin}/agreement/client/client_user_privacy_agreement.html`,
    ]);
    expect([...copy.querySelectorAll("button")].every((b) => b.disabled)).toBe(true);
  });
});

describe("the home tab's top, drawn from the last session", () => {
  const session = { app_init_agree: "true", login_user_info: JSON.stringify({ token: "T" }) };
  const copy = () => document.querySelector("#boot > #boot-home");
  const picture = () => copy()?.querySelector<HTMLImageElement>("img.ql-img-el")?.getAttribute("src");
  const answered = () => new Promise((r) => setTimeout(r, 0));
  const answer = (data: unknown) => async () => new Response(JSON.stringify({ code: 200, data }), { status: 200 });

  it("draws the banner's last picture under the app; the code waits for that frame, the requests do not", async () => {
    // The banner's answer is held back until release() is called, which shows that neither the
    // frame nor the code waits for it. It then names the picture already drawn, so nothing
    // changes.
    let release!: () => void;
    bannerAnswer = () => new Promise<void>((r) => (release = r)).then(answer("/b.svg"));
    boot({ ...session, "boot.banner": "/b.svg" });
    expect(picture()).toBe("/b.svg");
    expect(links("modulepreload")).toEqual([]);
    expect(fetches).toHaveLength(BOOT_REQUESTS.length);
    await drawFrame();
    expect(links("modulepreload")).toEqual(["/assets/entry.js", "/assets/runtime.js", "/assets/tabbar.js"]);
    expect(entryScripts()).toBe(1);
    release();
    await answered();
    expect(picture()).toBe("/b.svg");
  });

  // Columns: the reply, the picture then shown, and the stored hint. Only an answer with code 200
  // may change the hint: "/new.svg" replaces "/old.svg", and null removes it. A 401 or a failed
  // request says nothing about the banner, so the copy goes but "/old.svg" stays for the next
  // start.
  it.each<[string, () => Promise<Response>, string | null, string | null]>([
    ["another picture: the copy takes it", answer("/new.svg"), "/new.svg", "/new.svg"],
    ["no picture: the copy goes", answer(null), null, null],
    ["a refusal: the copy goes", async () => new Response("{}", { status: 401 }), null, "/old.svg"],
    ["a failure: the copy goes", () => Promise.reject(new TypeError("Failed to fetch")), null, "/old.svg"],
  ])("the banner's answer decides what stays: %s", async (_name, reply, shown, hint) => {
    bannerAnswer = reply;
    boot({ ...session, "boot.banner": "/old.svg" });
    expect(picture()).toBe("/old.svg");
    await answered();
    expect(picture() ?? null).toBe(shown);
    // What the page shows until its own answer (pages/home): what the copy shows, as far as it is known.
    expect(localStorage.getItem("velmora.boot.banner")).toBe(hint);
  });

  it.each([
    ["no banner left (a first session)", {}],
    ["elder mode (its sizes differ)", { "boot.banner": "/b.svg", "boot.elder": "1" }],
  ])("draws nothing with %s, and the downloads start at once", (_name, hints) => {
    boot({ ...session, ...hints });
    expect(copy()).toBeNull();
    expect(links("modulepreload")).toEqual(["/assets/entry.js", "/assets/runtime.js", "/assets/tabbar.js"]);
  });

  it.each([
    ["a 3g link", { effectiveType: "3g" }],
    ["data saving", { effectiveType: "4g", saveData: true }],
  ])("on %s nothing is drawn ahead of the code, and its download starts at once", (_name, connection) => {
    // The start reads the connection once, during boot(), and leaves the result in `slow` for the
    // boot script, so the property can be removed straight afterwards. It must be configurable, or
    // the delete would fail and later tests would see a slow link.
    Object.defineProperty(navigator, "connection", { value: connection, configurable: true });
    try {
      boot({ ...session, "boot.banner": "/b.svg" });
    } finally {
      delete (navigator as { connection?: unknown }).connection;
    }
    expect(copy()).toBeNull();
    expect(links("modulepreload")).toEqual(["/assets/entry.js", "/assets/runtime.js", "/assets/tabbar.js"]);
  });

  it("on a 3g link the login route's code is asked for at once too, before any frame", () => {
    Object.defineProperty(navigator, "connection", { value: { effectiveType: "3g" }, configurable: true });
    try {
      boot({ app_init_agree: "true" });
    } finally {
      delete (navigator as { connection?: unknown }).connection;
    }
    expect(links("modulepreload")).toEqual(["/assets/entry.js", "/assets/runtime.js", "/assets/login.js"]);
    // A slow link brings only the downloads forward; running the entry still waits for the two
    // frames.
    expect(entryScripts()).toBe(0);
  });

  it("draws nothing without a saved session", async () => {
    // The banner hint counts only for the tab shell. Without a session the route is login, so the
    // stored picture is ignored.
    boot({ app_init_agree: "true", "boot.banner": "/b.svg" });
    await drawFrame();
    expect(copy()).toBeNull();
  });
});

describe("the entry waits for the first paint to be on the screen", () => {
  let observers: Array<(list: { getEntriesByName: (n: string) => unknown[] }) => void>;
  let painted: boolean;
  beforeEach(() => {
    observers = [];
    painted = false;
    // Only setTimeout is faked: promises still settle by themselves, so the logo's decode needs no
    // timer to be advanced.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    class Observer {
      /**
       * Without "paint" in this list the boot script would not observe at all and would go on at
       * once.
       */
      static supportedEntryTypes = ["paint", "largest-contentful-paint"];
      constructor(private f: (typeof observers)[number]) {}
      observe() {
        observers.push(this.f);
      }
      disconnect() {
        observers = observers.filter((f) => f !== this.f);
      }
    }
    vi.stubGlobal("PerformanceObserver", Observer);
    vi.spyOn(performance, "getEntriesByName").mockImplementation((n) =>
      painted && n === "first-contentful-paint" ? ([{}] as PerformanceEntryList) : [],
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The first frame drawn and the next: the paint may still be on its way to the screen. */
  async function twoFrames() {
    boot({});
    await Promise.resolve();
    await Promise.resolve();
    frames.splice(0).forEach((f) => f());
    frames.splice(0).forEach((f) => f());
  }
  const downloads = () => [...links("modulepreload"), ...links("stylesheet")].length + entryScripts();

  it("starts nothing until the paint's entry comes, then everything once", async () => {
    await twoFrames();
    vi.advanceTimersByTime(50);
    expect(downloads()).toBe(0);
    painted = true;
    // The callback disconnects its observer, which replaces the `observers` array instead of
    // changing it, so this loop is not disturbed.
    observers.forEach((f) => f({ getEntriesByName: () => [{}] }));
    expect(observers).toEqual([]);
    // 200 ms covers both the zero timer that adds the entry and the 100 ms fallback, which still
    // fires but finds the wait already over. One entry script shows it did not start things twice.
    vi.advanceTimersByTime(200);
    expect(entryScripts()).toBe(1);
    expect(links("modulepreload")).toEqual(["/assets/entry.js", "/assets/runtime.js", "/assets/login.js"]);
  });

  it.each([
    ["the paint was reported before the frames ran", true],
    ["no paint is reported (nothing contentful drawn)", false],
  ])("does not wait on the paint's entry when %s", async (_name, before) => {
    painted = before;
    await twoFrames();
    if (!before) {
      // The fallback ends the wait at 100 ms: at 99 nothing has started, and the 10 ms below pass
      // it and the zero timer behind it.
      vi.advanceTimersByTime(99);
      expect(entryScripts()).toBe(0);
    }
    vi.advanceTimersByTime(10);
    expect(entryScripts()).toBe(1);
    observers.forEach((f) => f({ getEntriesByName: () => [{}] }));
    vi.advanceTimersByTime(200);
    expect(entryScripts()).toBe(1);
  });
});

describe("the consent dialog's copy", () => {
  beforeEach(async () => {
    QLStorage.resetForTests();
    await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  });

  /** Elements, classes and text in document order: what the first frame draws. */
  const shape = (root: Element) =>
    [root, ...root.querySelectorAll("*")]
      .filter((e) => e.tagName !== "STYLE")
      .map(
        (e) =>
          `${e.tagName}.${e.className}:${[...e.childNodes]
            .filter((n) => n.nodeType === 3)
            .map((n) => n.textContent)
            .join("")}`,
      );

  it("is the dialog as drawn, and the dialog replaces it in the frame that draws it", async () => {
    // The comparison starts at the barrier because the wrapper and its style element belong to the
    // copy alone. The shape is taken now, before the dialog removes the copy.
    boot({});
    const copy = document.querySelector("#boot-consent .ql-consent-barrier")!;
    const drawnFirst = shape(copy);
    // void drops what initAgree returns, so act waits for the rendering and not for an answer to
    // the dialog.
    await act(async () => void initAgree());
    const dialog = document.querySelector('[role="dialog"].ql-consent-barrier')!;
    expect(shape(dialog)).toEqual(drawnFirst);
    expect(document.getElementById("boot-consent")).toBeNull();
  });
});
