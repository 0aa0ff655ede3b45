// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { ChunkFetchError } from "./chunkPreload";
import { LoadError, retryingImport } from "./retryingImport";

const CHUNK = "http://127.0.0.1:4182/assets/Page-abc.js";
/**
 * The message has to carry the address, since retryingImport takes the file to ask for again out
 * of the error text.
 */
const fetchFailed = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

/** A loader that fails while `offline` is true; `cached` makes it fail for good once it failed. */
function loader(state: { offline: boolean; cached?: boolean }) {
  // Kept per loader and not cleared when `offline` turns false, so with `cached` a loader that
  // failed once goes on failing.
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
  // A promise that resolves gives undefined here, so an unexpected success fails the instance
  // check below.
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(LoadError);
  return e as LoadError;
}

describe("retryingImport", () => {
  it("a failed load fails with LoadError, and the next call loads again", async () => {
    const state = { offline: true };
    const l = loader(state);
    // The first call fails twice, in the loader and then in this import under a query, so the
    // LoadError's cause is the second error.
    const offlineImport = async () => {
      throw fetchFailed();
    };
    const load = retryingImport(l.load, offlineImport);
    expect((await failure(load())).cause).toBeInstanceOf(TypeError);
    state.offline = false;
    await expect(load()).resolves.toEqual({ default: "page" });
    // One run of the loader per call: the second succeeds at once and never gets to the import by
    // address.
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
    // The loader itself is tried first on both calls and fails on both. The number belongs to the
    // wrapper and grows with each import by address, so the address that failed as retry=1 is not
    // used again.
    expect(asked).toEqual([`${CHUNK}?retry=1`, `${CHUNK}?retry=2`]);
  });

  it("a file the build's check found missing is asked for again as it is, not under a fresh query", async () => {
    const importUrl = vi.fn(async () => ({ default: "fresh" }));
    let offline = true;
    const load = retryingImport(async () => {
      // This error type skips the address lookup although its file is known, so the failure goes
      // straight out as LoadError and the next call relies on the loader alone.
      if (offline) throw new ChunkFetchError(CHUNK);
      return { default: "page" };
    }, importUrl);
    await failure(load());
    offline = false;
    await expect(load()).resolves.toEqual({ default: "page" });
    expect(importUrl).not.toHaveBeenCalled();
  });
});
