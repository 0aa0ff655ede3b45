// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoadError, forgetFailedStylesheetsForTests, retryingImport } from "./retryingImport";

const CHUNK = "http://127.0.0.1:4182/assets/Page-abc.js";
/**
 * The address appears in the message alone: the loaders never hand it over separately, yet the
 * retry test expects requests for this very file.
 */
const fetchFailed = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

/** A loader that fails while `offline` is true; `cached` makes it fail for good once it failed. */
function loader(state: { offline: boolean; cached?: boolean }) {
  // Kept per loader, so with `cached` set a single failure outlasts the return of the network,
  // while without it the next call succeeds.
  let failedOnce = false;
  let calls = 0;
  const load = async () => {
    calls += 1;
    if (state.offline || (state.cached && failedOnce)) {
      failedOnce = true;
      throw fetchFailed();
    }
    return { default: "page" };
  };
  return { load, calls: () => calls };
}

async function failure(p: Promise<unknown>): Promise<LoadError> {
  // A promise that resolves becomes undefined here and fails the `LoadError` check, so an
  // unexpected success cannot pass for a failure.
  const e = await p.then(() => undefined, (x: unknown) => x);
  expect(e).toBeInstanceOf(LoadError);
  return e as LoadError;
}

describe("retryingImport", () => {
  it("a failed load fails with LoadError, and the next call loads again", async () => {
    const state = { offline: true };
    const l = loader(state);
    // This second importer fails even after `offline` is cleared, so the success below can come
    // from `l.load` alone. Its two calls are the failed one and the good one.
    const offlineImport = async () => {
      throw fetchFailed();
    };
    const load = retryingImport(l.load, offlineImport);
    expect((await failure(load())).cause).toBeInstanceOf(TypeError);
    state.offline = false;
    await expect(load()).resolves.toEqual({ default: "page" });
    expect(l.calls()).toBe(2);
  });

  it("where the engine keeps the failure, asks for the file under a fresh query each time", async () => {
    const state = { offline: true, cached: true };
    const asked: string[] = [];
    const importUrl = async (url: string) => {
      asked.push(url);
      if (state.offline) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      return { default: "fresh" };
    };
    const load = retryingImport(loader(state).load, importUrl);
    await failure(load());
    state.offline = false;
    await expect(load()).resolves.toEqual({ default: "fresh" });
    // The number rises across calls: the first load asked with 1 and failed, and the second, whose
    // own loader still fails, asked with 2. A repeated query would name an address that has
    // already failed.
    expect(asked).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  afterEach(() => {
    forgetFailedStylesheetsForTests();
    // Links live in the shared document head, and one left behind would be counted by a later
    // query.
    document.head.innerHTML = "";
  });

  it("asks for a stylesheet that failed again before the next load, which the bundler would not", async () => {
    const CSS = "/assets/Page-abc.css";
    // Queries afresh at each call and matches the `href` attribute as written, which is why the
    // failed link is given its relative path through `setAttribute`.
    const sheets = () => Array.from(document.querySelectorAll<HTMLLinkElement>(`link[rel="stylesheet"][href="${CSS}"]`));
    const failed = document.createElement("link");
    failed.rel = "stylesheet";
    failed.setAttribute("href", CSS);
    document.head.appendChild(failed);
    let cssFailed = true;
    let loads = 0;
    const load = retryingImport(async () => {
      loads += 1;
      // The bundler asks for a stylesheet once; after that it loads the chunk without it.
      if (cssFailed) {
        cssFailed = false;
        throw new Error(`Unable to preload CSS for ${CSS}`);
      }
      return { default: "page" };
    });
    await failure(load());
    // The failed link must be gone, so that a link found later is known to be a new request.
    expect(sheets()).toHaveLength(0);

    // Still offline: the stylesheet fails again, the chunk is not loaded unstyled.
    const offline = load();
    // The link may not exist yet when `load()` returns, so the test waits for it and then plays
    // the network's answer by firing the event on it.
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    sheets()[0].dispatchEvent(new Event("error"));
    await failure(offline);
    // The loader would succeed by now, so a count still at 1 shows that the chunk was held back by
    // the stylesheet's failure.
    expect(loads).toBe(1);

    const online = load();
    await vi.waitFor(() => expect(sheets()).toHaveLength(1));
    sheets()[0].dispatchEvent(new Event("load"));
    await expect(online).resolves.toEqual({ default: "page" });
    // Once the stylesheet has loaded, a further load adds no second link and needs no event to
    // finish.
    await load();
    expect(sheets()).toHaveLength(1);
  });
});
