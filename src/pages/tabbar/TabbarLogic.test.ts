/*
 * Checks the tab shell's controller without drawing a page: switching tabs and the refresh that
 * follows, the badge text, and what runs on entering the shell. openShell navigates to the shell's
 * route and looks up the controller, which runs its start-up step; markReady then stands for the
 * first screen being up. Refreshes wait for a frame and the region prefetch for an idle moment, so
 * the tests let these pass with painted and idleMoment before asserting that something did not
 * happen. The registry, navigator and storage are global and are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { observable, runInAction } from "mobx";
import { Navigator, Registry, whenIdle, type RouteArgs } from "../../toolkit";
import { userOps } from "../../network/repo/user";
import { regionOps } from "../../network/repo/region";
import { QLStorage } from "../../store";
import { VersionUtil } from "../../services/version";
import { HomeLogic } from "../home/HomeLogic";
import { ExpressLogic } from "../express/ExpressLogic";
import { MessageLogic } from "../message/MessageLogic";
import { MyLogic } from "../my/MyLogic";
import { FIRST_SCREEN_WAIT_MS, TabbarLogic, unreadBadgeText } from "./TabbarLogic";
import { showNewUserAward } from "./NewUserAward";
import { Routes } from "../../config/paths";

// The award's answer is chosen per test: true for its button, false for the close icon, null for
// the barrier.
vi.mock("./NewUserAward", () => ({ showNewUserAward: vi.fn() }));
// Only its class matters here, as the registry key.
vi.mock("../home/HomeLogic", () => ({ HomeLogic: class HomeLogic {} }));
// The tabs' code is loaded here for their refreshes; their pages are not drawn.
vi.mock("../express/ExpressPage", () => ({ ExpressPage: () => null }));
vi.mock("../coupon/CouponPage", () => ({ CouponPage: () => null }));
vi.mock("../message/MessagePage", () => ({ default: () => null }));
vi.mock("../my/MyPage", () => ({ default: () => null }));

const Blank = () => null;

/** Stand-ins for the tabs' controllers: plain objects, so nothing of theirs starts. */
function registerTabs() {
  const home = { fetchData: vi.fn() };
  const express = { fetchData: vi.fn() };
  const message = { fetchData: vi.fn() };
  const my = { getReservationInfo: vi.fn() };
  Registry.put(HomeLogic, home as unknown as HomeLogic);
  Registry.put(ExpressLogic, express as unknown as ExpressLogic);
  Registry.put(MessageLogic, message as unknown as MessageLogic);
  Registry.put(MyLogic, my as unknown as MyLogic);
  const calls = () => [home.fetchData, express.fetchData, null, message.fetchData, my.getReservationInfo];
  return { home, express, message, my, calls };
}

/**
 * The route's binding only registers a factory; it is the find that builds the controller, so
 * whatever must be in place at its start has to be set up before this call.
 */
function openShell(args?: RouteArgs): TabbarLogic {
  Navigator.offAllNamed(Routes.tabbar, args);
  return Registry.find(TabbarLogic);
}

/**
 * Resolves just after the moment a tab's refresh runs (the shell queues it after the next frame),
 * so that a refresh not made by then will not be made.
 */
const painted = () =>
  new Promise<void>((r) =>
    typeof requestAnimationFrame === "function" ? requestAnimationFrame(() => setTimeout(r, 0)) : setTimeout(r, 0),
  );

/** Resolves just after the idle moment the shell waits for, queued after its own. */
const idleMoment = () => new Promise<void>((r) => whenIdle(() => r()));

/** The shell with the four other tabs' code arrived (as it is shortly after the first screen). */
async function openLoadedShell(): Promise<TabbarLogic> {
  const logic = openShell();
  // Loads the code directly instead of waiting for a page to prefetch it, as no page is drawn
  // here.
  await Promise.all(logic.tabs.map((t) => t.ensure()));
  // Guards the tests that follow: with a slot still loading, a refresh would be held back, and an
  // expectation of no calls would pass for the wrong reason.
  expect(logic.tabs.map((t) => t.state)).toEqual(["ready", "ready", "ready", "ready"]);
  return logic;
}

/**
 * Undo steps for stub, run in afterEach; vi.restoreAllMocks knows nothing of these plain
 * replacements.
 */
const restores: Array<() => void> = [];
/** Puts a plain function in place of a member: unlike a spy's promise, its rejection is left unhandled. */
function stub<T extends object, K extends keyof T>(target: T, key: K, fn: T[K]): void {
  const before = target[key];
  target[key] = fn;
  restores.push(() => (target[key] = before));
}

let userInfo: ReturnType<typeof vi.spyOn>;
let region: ReturnType<typeof vi.spyOn>;
let versionCheck: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  Registry.reset();
  Navigator.reset();
  QLStorage.resetForTests();
  // A storage backend that starts empty and drops what is written, so no test sees another's data.
  await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  // The shell is bound with lazyPut as a route binding, so each navigation to it can yield a fresh
  // controller after the resets.
  Navigator.configure(
    [
      { path: Routes.tabbar, page: Blank, bindings: [() => Registry.lazyPut(TabbarLogic, () => new TabbarLogic())] },
      { path: "/my/add_address_page", page: Blank },
      { path: "/other", page: Blank },
    ],
    "/other",
  );
  // Set before any shell opens, because the controller requests the user record as soon as it
  // starts.
  userInfo = vi.spyOn(userOps, "getUserInfo").mockResolvedValue(null);
  region = vi.spyOn(regionOps, "region").mockResolvedValue([]);
  versionCheck = vi.spyOn(VersionUtil, "hadNewVersion").mockResolvedValue(undefined);
  // This mock is made once by the module factory and shared by the tests, so its calls and its
  // answer are cleared here. The default null opens no address form.
  vi.mocked(showNewUserAward).mockReset().mockResolvedValue(null);
});

afterEach(() => {
  // Last in, first out: if one member was stubbed twice, its original is the value put back last.
  while (restores.length > 0) restores.pop()!();
  vi.restoreAllMocks();
  Registry.reset();
  Navigator.reset();
});

describe("changeTab", () => {
  it.each([0, 1, 2, 3, 4])("switching to tab %i refreshes exactly that tab's page", async (target) => {
    const logic = await openLoadedShell();
    const tabs = registerTabs();
    // The shell starts on tab 0, where changeTab(0) would return early, so the home case has to
    // leave that tab first.
    if (target === 0) logic.changeTab(1);
    await painted();
    // Forgets the parcels refresh caused by that detour, which would otherwise count against the
    // home case. It must come after painted, when that refresh has run.
    vi.clearAllMocks();

    logic.changeTab(target);
    // Read before any frame has passed: the index changes synchronously, only the refresh waits.
    expect(logic.currentIndex).toBe(target);
    await painted();
    tabs.calls().forEach((fn, i) => {
      if (fn) expect(fn).toHaveBeenCalledTimes(i === target ? 1 : 0);
    });
  });

  it("tapping the selected tab refreshes nothing", async () => {
    const logic = await openLoadedShell();
    const tabs = registerTabs();
    logic.changeTab(3);
    // The second call finds the index already at 3 and returns before queuing anything, hence one
    // refresh and not two.
    logic.changeTab(3);
    await painted();
    expect(tabs.message.fetchData).toHaveBeenCalledTimes(1);
    // Repeated for home, because updateCurrent handles index 0 in a branch of its own, outside the
    // tab slots.
    logic.changeTab(0);
    logic.changeTab(0);
    await painted();
    expect(tabs.home.fetchData).toHaveBeenCalledTimes(1);
  });

  it("switches without a refresh while a tab's controller is not registered", async () => {
    const logic = await openLoadedShell();
    // Home comes last: at the start it is the current tab, and switching to it would test nothing.
    for (const i of [1, 3, 4, 0]) {
      expect(() => logic.changeTab(i)).not.toThrow();
      expect(logic.currentIndex).toBe(i);
    }
  });

  it("before a tab's code has arrived, switching to it refreshes nothing yet (the page refreshes once built)", async () => {
    // Opened without loading the slots, so the refreshes asked for below are held by
    // refreshWhenReady although the controllers are registered.
    const logic = openShell();
    const tabs = registerTabs();
    for (const i of [1, 3, 4]) logic.changeTab(i);
    expect(logic.currentIndex).toBe(4);
    await painted();
    expect(
      [tabs.express.fetchData, tabs.message.fetchData, tabs.my.getReservationInfo].map((fn) => fn.mock.calls.length),
    ).toEqual([0, 0, 0]);
  });

  it("the tab shows before its refresh starts, and a shell closed meanwhile refreshes nothing", async () => {
    const logic = await openLoadedShell();
    const tabs = registerTabs();
    logic.changeTab(1);
    // Still in the same task as the switch, before the frame that the refresh waits for.
    expect(tabs.express.fetchData).not.toHaveBeenCalled();
    await painted();
    expect(tabs.express.fetchData).toHaveBeenCalledTimes(1);

    logic.changeTab(3);
    // Closes the shell between the tap and its queued refresh; the isClosed check inside the frame
    // callback is what drops it.
    Navigator.offAllNamed("/other");
    await painted();
    expect(tabs.message.fetchData).not.toHaveBeenCalled();
  });

  it("the pushed parcels list (tag _notTab) is not the tab's", async () => {
    const logic = await openLoadedShell();
    const pushed = { fetchData: vi.fn() };
    // The registry tells instances of one class apart by tag. The tab's refresh looks for the
    // untagged one, which is not registered here.
    Registry.put(ExpressLogic, pushed as unknown as ExpressLogic, "_notTab");
    logic.changeTab(1);
    await painted();
    expect(pushed.fetchData).not.toHaveBeenCalled();
  });

  it("a failing refresh of another page stays with that page: a debug line, the tab switched", async () => {
    const logic = await openLoadedShell();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The two failures take different paths through refresh: this rejected promise reaches its
    // catch handler, while the synchronous throw below reaches the try/catch around the call.
    Registry.put(MessageLogic, { fetchData: () => Promise.reject(new Error("offline")) } as unknown as MessageLogic);
    Registry.put(MyLogic, {
      getReservationInfo: () => {
        throw new Error("boom");
      },
    } as unknown as MyLogic);

    logic.changeTab(3);
    expect(logic.currentIndex).toBe(3);
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith("messages refresh failed", "offline"));
    logic.changeTab(4);
    expect(logic.currentIndex).toBe(4);
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith("my refresh failed", "boom"));
  });

  // -1 and 5 fall outside 0 to 4, while 1.5 and NaN fail the integer check. NaN also never equals
  // currentIndex, so the early return for the selected tab cannot stand in for that check.
  it.each([-1, 5, 1.5, Number.NaN])("ignores the index %s", (i) => {
    const logic = openShell();
    logic.changeTab(i);
    expect(logic.currentIndex).toBe(0);
  });
});

// The cap sits between 99, shown as it is, and 100, shown as "99+". Zero and negative counts give
// null, which means no badge rather than an empty one.
describe("unreadBadgeText", () => {
  it.each<[number, string | null]>([
    [0, null],
    [-3, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [12345, "99+"],
  ])("%i → %j", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe("entering the shell", () => {
  it("refreshes the user record at once and prefetches the regions only once the first screen is up and idle", async () => {
    // A request that never settles, which shows that the region prefetch does not wait for the
    // user record.
    userInfo.mockReturnValue(new Promise(() => {}));
    const logic = openShell();
    expect(logic.currentIndex).toBe(0);
    expect(userInfo).toHaveBeenCalledTimes(1);
    // An idle moment alone must not start the prefetch: it is only set up in onReady, which has
    // not run yet.
    await idleMoment();
    expect(region).not.toHaveBeenCalled();
    logic.markReady();
    // Directly after markReady the request is merely queued for the next idle moment.
    expect(region).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(region).toHaveBeenCalledTimes(1));
  });

  it("while another route lies over the shell, the regions wait for the shell to be on top again", async () => {
    const logic = openShell();
    // Navigating puts another entry on top, so Navigator.current is no longer the shell's own
    // entry and covered turns true.
    void Navigator.toNamed("/other");
    expect(logic.covered).toBe(true);
    logic.markReady();
    // The prefetch is not even queued while the shell is covered. Two idle moments pass so that
    // one queued by mistake would show up.
    await idleMoment();
    await idleMoment();
    expect(region).not.toHaveBeenCalled();
    // Going back turns covered false, which releases the waiting `when` and queues the idle
    // callback.
    Navigator.back();
    expect(logic.covered).toBe(false);
    await vi.waitFor(() => expect(region).toHaveBeenCalledTimes(1));
  });

  it("a shell closed before the idle moment fetches no regions", async () => {
    const logic = openShell();
    logic.markReady();
    // The idle callback is already queued at this point, as the shell was not covered; onClose has
    // to cancel it.
    Navigator.offAllNamed("/other");
    await idleMoment();
    expect(logic.isClosed).toBe(true);
    expect(region).not.toHaveBeenCalled();
  });

  it("keeps quiet when those requests fail: a debug line each, the shell on its first tab", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Plain functions on purpose: a rejection that the controller failed to catch would surface as
    // an unhandled one and fail the run.
    stub(userOps, "getUserInfo", () => Promise.reject(new Error("401")));
    stub(regionOps, "region", () => Promise.reject(new Error("offline")));

    const logic = openShell();
    logic.markReady();
    await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(2));
    // The order of the two lines is left open, since one request starts with the controller and
    // the other at an idle moment.
    expect(debug.mock.calls).toEqual(
      expect.arrayContaining([
        ["user info failed", "401"],
        ["region prefetch failed", "offline"],
      ]),
    );
    expect(logic.currentIndex).toBe(0);
    expect(Navigator.stack.map((e) => e.path)).toEqual([Routes.tabbar]);
    // No home controller is registered, so there is no list to wait for and the check follows
    // shortly, whatever happened to the other requests.
    await vi.waitFor(() => expect(versionCheck).toHaveBeenCalledTimes(1));
  });

  it("a first login shows the award, whose button opens the address form over the shell", async () => {
    vi.mocked(showNewUserAward).mockResolvedValue(true);
    const logic = openShell({ isNew: true });
    logic.markReady();
    // onReady calls the award synchronously; only its answer is awaited.
    expect(showNewUserAward).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(versionCheck).toHaveBeenCalledWith());
    await vi.waitFor(() => expect(Navigator.currentPath).toBe("/my/add_address_page"));
    // The form is pushed on top and the shell stays beneath it, so going back returns to the tabs.
    expect(Navigator.stack.map((e) => e.path)).toEqual([Routes.tabbar, "/my/add_address_page"]);
  });

  // The controller compares the answer with true strictly, so false and null both end without
  // navigation.
  it.each<[string, false | null]>([
    ["the close icon", false],
    ["the barrier", null],
  ])("closing the award with %s opens nothing", async (_label, choice) => {
    vi.mocked(showNewUserAward).mockResolvedValue(choice);
    const logic = openShell({ isNew: true });
    logic.markReady();
    // The shell's own wait on the award's answer resumes before this one.
    await vi.mocked(showNewUserAward).mock.results[0].value;
    expect(Navigator.stack.map((e) => e.path)).toEqual([Routes.tabbar]);
  });

  // isNew must be the boolean true; the text "true" does not count as a first login.
  it.each<[string, RouteArgs | undefined]>([
    ["no arguments", undefined],
    ["isNew false", { isNew: false }],
    ["isNew as text", { isNew: "true" }],
  ])("with %s there is no award, only the version check", async (_label, args) => {
    const logic = openShell(args);
    logic.markReady();
    expect(showNewUserAward).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(versionCheck).toHaveBeenCalledTimes(1));
  });

  it.each([
    ["the home list's first answer", true],
    ["4 s without one", false],
  ])("the version check starts after %s, not with the first screen", async (_label, answers) => {
    vi.useFakeTimers();
    try {
      // Observable because the controller waits on list.loaded with `when`, which would not notice
      // a change in a plain object.
      const home = observable({ list: { loaded: false } });
      // Registered before markReady, since onReady looks the home controller up once. Were it
      // absent then, the check would not wait for a list.
      Registry.put(HomeLogic, home as unknown as HomeLogic);
      openShell().markReady();
      // 4000 - 100 = 3900 ms: just short of the limit, with the list still not loaded.
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 100);
      expect(versionCheck).not.toHaveBeenCalled();
      // Either the list answers at 3900 ms, or the remaining 100 ms bring the clock to 4000 and
      // the fallback timer fires.
      if (answers) runInAction(() => (home.list.loaded = true));
      else await vi.advanceTimersByTimeAsync(100);
      // It waits for the frame that shows the list.
      await vi.advanceTimersByTimeAsync(50);
      // The check's code comes through a dynamic import, which completes in real time and not on
      // the fake clock.
      vi.useRealTimers();
      await vi.waitFor(() => expect(versionCheck).toHaveBeenCalledTimes(1));
    } finally {
      // Also reached when an assertion above throws, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it("reads the shell's own arguments when another route already lies above it", () => {
    Navigator.offAllNamed(Routes.tabbar, { isNew: true });
    // The controller does not exist yet: it is built by the find below, with this route already on
    // top. Reading the top route's arguments would give isNew false and no award.
    void Navigator.toNamed("/other", { isNew: false });
    const logic = Registry.find(TabbarLogic);
    logic.markReady();
    expect(showNewUserAward).toHaveBeenCalledTimes(1);
  });
});
