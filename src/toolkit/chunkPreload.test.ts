// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChunkFetchError, forgetArrivedForTests, preloadChunk, preloadChunkThunk } from "./chunkPreload";

/**
 * Gives the absolute form that `preloadChunk` builds from a dep and that `link.href` reads back,
 * so addresses can be compared as plain strings.
 */
const at = (file: string) => new URL(`/${file}`, document.baseURI).href;

/** A network that is down for the files in `down` (all of them while `offline`). */
function network() {
  const state = { offline: false, down: new Set<string>(), asked: [] as string[] };
  // The flags are read at each request, so a test can change `offline` or `down` between two loads
  // without stubbing again.
  vi.stubGlobal("fetch", async (url: string) => {
    // Recorded before the failure is thrown, so `asked` counts requests that failed too.
    state.asked.push(url);
    if (state.offline || state.down.has(url)) throw new TypeError("Failed to fetch");
    return new Response("export {}");
  });
  return state;
}

/** A module loader that, like some engines, keeps a failure for the page's life. */
function stickyLoader(net: { offline: boolean }) {
  let failed = false;
  const load = vi.fn(async () => {
    // Once `failed` is set, coming back online no longer helps: a single call made while offline
    // spoils every later one.
    if (failed || net.offline) {
      failed = true;
      throw new TypeError("Failed to fetch dynamically imported module");
    }
    return { default: "page" };
  });
  return load;
}

const sheets = (href: string) =>
  Array.from(document.querySelectorAll<HTMLLinkElement>(`link[rel="stylesheet"][href="${href}"]`));

describe("preloadChunk", () => {
  // `arrived` belongs to the module and outlives a test. Page-a.js is used by two tests, and a
  // leftover entry would let the second one pass it by without a request.
  beforeEach(() => forgetArrivedForTests());
  afterEach(() => {
    vi.unstubAllGlobals();
    // A stylesheet link left in the head would count as asked for by the page in the next test.
    document.head.innerHTML = "";
  });

  it("keeps a failed fetch from the module loader, so a loader that remembers failures loads once back online", async () => {
    const net = network();
    const load = stickyLoader(net);
    const deps = ["assets/Page-a.js", "assets/Shared-b.js"];
    net.offline = true;
    // The class tells where the failure arose: `once` wraps a failed fetch, while the loader's own
    // error would come through as a bare TypeError.
    await expect(preloadChunk(load, deps)).rejects.toBeInstanceOf(ChunkFetchError);
    expect(load).not.toHaveBeenCalled();

    net.offline = false;
    // Each failed fetch removed its own entry from `arrived`, so both files are requested anew
    // before `load` runs.
    await expect(preloadChunk(load, deps)).resolves.toEqual({ default: "page" });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("asks again only for the files that failed, and for none once all arrived", async () => {
    const net = network();
    const deps = ["assets/Page-a.js", "assets/Shared-b.js"];
    net.down.add(at("assets/Shared-b.js"));
    // Turns the rejection into a value, so that its `url` can be read.
    const e = await preloadChunk(async () => "x", deps).catch((x: unknown) => x);
    expect((e as ChunkFetchError).url).toBe(at("assets/Shared-b.js"));

    net.down.clear();
    // Emptied in place, because the stub keeps pushing to this same array. Page-a.js stays in
    // `arrived`, which leaves one request for the second load and none for the third.
    net.asked.length = 0;
    await preloadChunk(async () => "x", deps);
    expect(net.asked).toEqual([at("assets/Shared-b.js")]);
    await preloadChunk(async () => "x", deps);
    expect(net.asked).toHaveLength(1);
  });

  it("the `import(x).then(use)` form reads the module only once its files arrived, and keeps failures the same way", async () => {
    const net = network();
    const load = stickyLoader(net);
    // The sticky loader sits in the second step here: resolving to `use` touches nothing, and only
    // calling it reads the module.
    const use = vi.fn(async () => (await load()).default);
    net.offline = true;
    await expect(preloadChunkThunk(async () => use, ["assets/Web-a.js"])).rejects.toBeInstanceOf(ChunkFetchError);
    expect(use).not.toHaveBeenCalled();
    net.offline = false;
    await expect(preloadChunkThunk(async () => use, ["assets/Web-a.js"])).resolves.toBe("page");
  });

  it("fails on an error status too: the loader would keep that failure as well", async () => {
    // `fetch` resolves on a 404, so the failure has to come from the check of `res.ok`.
    vi.stubGlobal("fetch", async () => new Response("", { status: 404 }));
    const load = vi.fn(async () => "x");
    await expect(preloadChunk(load, ["assets/Gone.js"])).rejects.toBeInstanceOf(ChunkFetchError);
    expect(load).not.toHaveBeenCalled();
  });

  it("asks for a stylesheet that failed again on the next load, and keeps one that loaded", async () => {
    network();
    const css = at("assets/Page-a.css");
    const load = vi.fn(async () => "page");
    const first = preloadChunk(load, ["assets/Page-a.css"]);
    await vi.waitFor(() => expect(sheets(css)).toHaveLength(1));
    // The test plays the browser's part by firing the link's events. The capturing listener on the
    // document removes the link first, and the link's own listener still runs and rejects the
    // promise.
    sheets(css)[0]!.dispatchEvent(new Event("error"));
    await expect(first).rejects.toThrow(`Unable to preload CSS for ${css}`);
    expect(sheets(css)).toHaveLength(0);
    expect(load).not.toHaveBeenCalled();

    const second = preloadChunk(load, ["assets/Page-a.css"]);
    await vi.waitFor(() => expect(sheets(css)).toHaveLength(1));
    sheets(css)[0]!.dispatchEvent(new Event("load"));
    await expect(second).resolves.toBe("page");
    // No event is needed this time: the entry in `arrived` is already resolved, and no second link
    // is added.
    await preloadChunk(load, ["assets/Page-a.css"]);
    expect(sheets(css)).toHaveLength(1);
  });

  it("leaves the files the start page asked for to it, unless they failed there", async () => {
    const net = network();
    const js = document.createElement("link");
    js.rel = "modulepreload";
    js.href = at("assets/Login-a.js");
    const css = document.createElement("link");
    css.rel = "stylesheet";
    css.href = at("assets/Login-a.css");
    // The `rel` decides which set each address lands in, so the script must be a modulepreload
    // link and the style a stylesheet link to be found.
    document.head.append(js, css);
    await preloadChunk(async () => "x", ["assets/Login-a.js", "assets/Login-a.css"]);
    expect(net.asked).toEqual([]);
    expect(sheets(at("assets/Login-a.css"))).toHaveLength(1);

    // Offline at the start: the failed link goes, and the next load asks for the file itself.
    css.dispatchEvent(new Event("error"));
    // This link was not made by `loadStylesheet`, so it is the document's error listener,
    // installed by the first `preloadChunk` call, that takes it out.
    expect(css.isConnected).toBe(false);
    const again = preloadChunk(async () => "x", ["assets/Login-a.css"]);
    await vi.waitFor(() => expect(sheets(at("assets/Login-a.css"))).toHaveLength(1));
    sheets(at("assets/Login-a.css"))[0]!.dispatchEvent(new Event("load"));
    await expect(again).resolves.toBe("x");
  });
});
