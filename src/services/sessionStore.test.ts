/*
 * Checks which store ends up holding the login record, in a browser and natively, using
 * preferences kept in a map and a fake keystore plugin. Tests look into both directly, so they can
 * tell which side a write really reached. The order matters: plain preferences are filled and
 * opened first, then the secure store, then the session service that reads from it. QLStorage and
 * Registry are shared module state, so the hooks empty them after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../toolkit";
import { QLStorage, memoryPreferences } from "../store/QLStorage";
import { QLUserService } from "../store/QLUserService";
import { webSecureStore } from "../store/webSecureStore";
import { AppService } from "./AppService";
import { createSecureStore } from "../platform/securestore";
import { NativeSecureStore, type KeystorePlugin } from "../platform/securestore/native";

const KEY = "login_user_info";
/**
 * A partial record is enough: decoding fills in the missing members, and a user id with a
 * non-empty token counts as logged in.
 */
const USER = { userId: 3, username: "u", token: "tok-3" };

/** The keystore plugin as a map; `failing` makes every call reject. */
function keystore(initial: Record<string, string> = {}, failing = false) {
  // Returned beside the plugin, so a test can read what the keystore holds without going through
  // the store under test.
  const items = new Map(Object.entries(initial));
  // A function, so the rejected promise is made only when a call returns it; one made up front
  // could be reported as unhandled.
  const fail = () => Promise.reject(new Error("osError"));
  const plugin: KeystorePlugin = {
    getItem: async (key) => (failing ? fail() : (items.get(key) ?? null)),
    setItem: async (key, value) => (failing ? fail() : void items.set(key, value)),
    removeItem: async (key) => (failing ? fail() : void items.delete(key)),
  };
  return { plugin, items };
}

/** Plain preferences holding `initial`; `AppService.init` opens them itself. */
async function plain(initial: Record<string, string> = {}) {
  // QLStorage.init throws when a store is already in place, so the previous one is cleared first.
  QLStorage.resetForTests();
  const prefs = memoryPreferences();
  // Values must be in before QLStorage.init, which loads everything once; a later direct write
  // here would not show in its reads.
  for (const [k, v] of Object.entries(initial)) await prefs.set(k, v);
  return prefs;
}

/**
 * For tests that build the secure store by hand. Do not follow it with AppService.init, which
 * would open QLStorage a second time and throw.
 */
async function openPlain(initial: Record<string, string> = {}) {
  const prefs = await plain(initial);
  await QLStorage.init(prefs);
  return prefs;
}

beforeEach(() => {
  // Logout navigates to the login route, so that route needs a page, here one that renders
  // nothing.
  Navigator.configure([{ path: "/login/login_page", page: () => null }], "/login/login_page");
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  Registry.reset();
  QLStorage.resetForTests();
  vi.restoreAllMocks();
});

describe("choosing the session store", () => {
  it("a browser keeps the device store", async () => {
    expect(await createSecureStore(webSecureStore, false)).toBe(webSecureStore);
  });

  it("natively the keystore, and a keystore that cannot load keeps the session in memory, not in preferences", async () => {
    expect(await createSecureStore(webSecureStore, true)).toBeInstanceOf(NativeSecureStore);
    // QLStorage throws on reads before init, and the last check of this test reads it.
    await openPlain();
    // The third argument stands in for loading the keystore code; its rejection drives the
    // fallback.
    const fallback = await createSecureStore(webSecureStore, true, () => Promise.reject(new Error("ChunkLoadError")));
    expect(fallback).not.toBe(webSecureStore);
    await fallback.setString(KEY, JSON.stringify(USER));
    expect(fallback.getString(KEY)).toContain("tok-3");
    // This is the answer for a key QLStorage does not hold, so the token went to the fallback
    // store alone.
    expect(QLStorage.getString(KEY)).toBe("");
  });
});

describe("the session in a browser", () => {
  it("is read from and written to the device store under its old key", async () => {
    const prefs = await plain({ [KEY]: JSON.stringify(USER) });
    // Passing false takes the browser branch whatever platform the test runs on.
    await AppService.init(prefs, undefined, (plain) => createSecureStore(plain, false));
    const session = Registry.find(QLUserService);
    expect(session.isLogin).toBe(true);
    // The update is spread over the current record, so the token stays although only the nickname
    // is given.
    await session.updateUser({ nickname: "新" });
    // Read from the preferences themselves: QLStorage keeps a value in memory even when the device
    // write fails.
    expect(JSON.parse((await prefs.loadAll())[KEY]!)).toMatchObject({ nickname: "新", token: "tok-3" });
  });
});

describe("the session natively", () => {
  it("lives in the keystore only: login writes there, logout removes it, preferences never see it", async () => {
    const prefs = await openPlain();
    const { plugin, items } = keystore();
    const store = new NativeSecureStore(webSecureStore, plugin);
    await store.open([KEY]);
    // The undefined arguments keep the default login route and the empty starting user; only the
    // store is replaced.
    const session = Registry.put(QLUserService, new QLUserService(undefined, KEY, undefined, store));
    await session.loginSuccess(USER);
    expect(JSON.parse(items.get(KEY)!)).toMatchObject(USER);
    expect(await prefs.loadAll()).toEqual({});
    await session.logout();
    // Logout starts the removal without awaiting it, so the key may still be there when logout
    // resolves.
    await vi.waitFor(() => expect(items.has(KEY)).toBe(false));
  });

  it("restores the stored session at start-up", async () => {
    const prefs = await plain();
    const { plugin } = keystore({ [KEY]: JSON.stringify(USER) });
    await AppService.init(prefs, undefined, async () => new NativeSecureStore(webSecureStore, plugin));
    // The service reads its record synchronously when it starts, so the keystore's content must be
    // in memory by then.
    expect(Registry.find(QLUserService).token).toBe("tok-3");
  });

  it("moves a session an older install left in plain preferences into the keystore", async () => {
    // The second key shows that only the key passed to `open` is moved.
    const prefs = await openPlain({ [KEY]: JSON.stringify(USER), other: "x" });
    const { plugin, items } = keystore();
    const store = new NativeSecureStore(webSecureStore, plugin);
    await store.open([KEY]);
    expect(store.getString(KEY)).toBe(JSON.stringify(USER));
    expect(items.get(KEY)).toBe(JSON.stringify(USER));
    expect(await prefs.loadAll()).toEqual({ other: "x" });
  });

  it("a keystore that refuses every call leaves the plain copy in place and the app logged out, not crashed", async () => {
    const prefs = await openPlain({ [KEY]: JSON.stringify(USER) });
    const { plugin } = keystore({}, true);
    const store = new NativeSecureStore(webSecureStore, plugin);
    // Must resolve although each plugin call rejects; a rejection here would fail the test.
    await store.open([KEY]);
    // The write failed, so the plain copy is not dropped: nothing is lost for the next start.
    expect((await prefs.loadAll())[KEY]).toBe(JSON.stringify(USER));
    // Failures come back as false, not as rejections: the session service awaits this write
    // without a catch, and ignores the promise of a removal.
    expect(await store.setString(KEY, "{}")).toBe(false);
    expect(await store.remove(KEY)).toBe(false);
  });
});
