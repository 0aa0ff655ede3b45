/*
 * Checks which screens JPushHandle reloads for a notification and which it leaves alone. `world`
 * registers logics whose fetchData is a spy and attaches a tab shell, so a received payload runs
 * through the handler and the shell down to counted calls. The registry, the handled ids and the
 * clock are shared between tests, so the hooks reset them. `now` alone carries over: the repeat
 * test moves it forward and nothing moves it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Registry } from "../../toolkit";
import { HomeLogic } from "../home/HomeLogic";
import { ExpressLogic } from "../express/ExpressLogic";
import { MessageLogic } from "../message/MessageLogic";
import { TabbarLogic } from "../tabbar/TabbarLogic";
import { tabSlots } from "../tabbar/tabPages";
import { TabShell, type TabShellControl } from "../tabbar/tabShell";
import { JPushHandle, NOT_TAB, REPEAT_WINDOW_MS } from "./JPushHandle";
import { clock } from "../../toolkit/clock";

// Only their classes matter here, as registry keys.
vi.mock("../home/HomeLogic", () => ({ HomeLogic: class HomeLogic {} }));
vi.mock("../message/MessageLogic", () => ({ MessageLogic: class MessageLogic {} }));
// The shell's tabs load their code for their refreshes; their pages are not drawn here.
vi.mock("../express/ExpressPage", () => ({ ExpressPage: () => null }));
vi.mock("../coupon/CouponPage", () => ({ CouponPage: () => null }));
vi.mock("../message/MessagePage", () => ({ default: () => null }));
vi.mock("../my/MyPage", () => ({ default: () => null }));

/**
 * Without an id the `message_id` key is left out altogether, not sent empty.
 */
const parcel = (id?: string) => ({
  title: "包裹入库通知",
  content: "到站",
  extras: { type: "1", ...(id ? { message_id: id } : {}) },
});

/** The tab shell at tab `t` with its real per-tab refresh (its tabs' code arrived), and stand-ins for the lists. */
async function world(t: number, { pushedParcels = false } = {}) {
  const home = { fetchData: vi.fn() };
  const express = { fetchData: vi.fn() };
  const message = { fetchData: vi.fn() };
  const pushed = { fetchData: vi.fn() };
  Registry.put(HomeLogic, home as unknown as HomeLogic);
  Registry.put(ExpressLogic, express as unknown as ExpressLogic);
  Registry.put(MessageLogic, message as unknown as MessageLogic);
  if (pushedParcels) Registry.put(ExpressLogic, pushed as unknown as ExpressLogic, NOT_TAB);
  // Borrowed from the prototype, so the refresh code runs without a TabbarLogic being constructed.
  const shell = { currentIndex: t, tabs: tabSlots(), updateCurrent: TabbarLogic.prototype.updateCurrent };
  // The tests count calls right after the synchronous handleReceive, so a refresh must not still
  // be waiting for its tab's code.
  await Promise.all(shell.tabs.map((tab) => tab.ensure()));
  closeShell = TabShell.attach(shell as unknown as TabShellControl);
  return { home, express, message, pushed };
}

/**
 * The clock reads this through a closure, so raising it in the middle of a test takes effect at
 * once.
 */
let now = 1_750_000_000_000;
/**
 * Does nothing until `world` replaces it. One test closes the shell itself and afterEach then
 * calls this again, so closing must bear a second call.
 */
let closeShell = () => {};

beforeEach(() => {
  Registry.reset();
  // The ids live in a module-level map that Registry.reset does not touch; one left behind could
  // swallow a later test's delivery.
  JPushHandle._forgetHandled();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  clock.set(() => new Date(now));
});

afterEach(() => {
  clock.reset();
  vi.restoreAllMocks();
  Registry.reset();
  closeShell();
});

describe("a parcel notification", () => {
  // Tabs 0 and 1 reload their own list plus the messages, and tab 2 only the messages. Tab 3 is
  // the message tab itself, and its count of 1 shows that it is not refreshed a second time.
  it.each([
    [0, { home: 1, express: 0, message: 1 }],
    [1, { home: 0, express: 1, message: 1 }],
    [2, { home: 0, express: 0, message: 1 }],
    [3, { home: 0, express: 0, message: 1 }],
  ])("with tab %i shown reloads %o", async (tab, expected) => {
    const w = await world(tab);
    JPushHandle.handleReceive(parcel());
    expect({
      home: w.home.fetchData.mock.calls.length,
      express: w.express.fetchData.mock.calls.length,
      message: w.message.fetchData.mock.calls.length,
    }).toEqual(expected);
  });

  it("also reloads the pushed parcels screen, with or without the tab shell", async () => {
    const w = await world(2, { pushedParcels: true });
    JPushHandle.handleReceive(parcel());
    expect(w.pushed.fetchData).toHaveBeenCalledTimes(1);
    closeShell();
    JPushHandle.handleReceive(parcel());
    expect(w.pushed.fetchData).toHaveBeenCalledTimes(2);
    // Still one: with the shell closed there is no current tab to refresh, while the pushed screen
    // is found through the registry.
    expect(w.message.fetchData).toHaveBeenCalledTimes(1);
  });

  it("delivered twice with one message id refreshes once, until the id is old", async () => {
    const w = await world(0);
    JPushHandle.handleReceive(parcel("m-1"));
    JPushHandle.handleReceive(parcel("m-1"));
    expect(w.home.fetchData).toHaveBeenCalledTimes(1);
    JPushHandle.handleReceive(parcel("m-2"));
    expect(w.home.fetchData).toHaveBeenCalledTimes(2);
    // One millisecond more is needed, as the handler compares with `>`: an id exactly 300,000 ms
    // old still counts as a repeat, at 300,001 ms it is forgotten.
    now += REPEAT_WINDOW_MS + 1;
    JPushHandle.handleReceive(parcel("m-1"));
    expect(w.home.fetchData).toHaveBeenCalledTimes(3);
  });

  it("without a message id every delivery counts", async () => {
    const w = await world(3);
    JPushHandle.handleReceive(parcel());
    JPushHandle.handleReceive(parcel());
    expect(w.message.fetchData).toHaveBeenCalledTimes(2);
  });
});

describe("other notifications", () => {
  it.each([
    ["a system notice", { title: "公告", extras: { type: "2" } }],
    ["an unknown kind", { title: "?", extras: { type: "x" } }],
  ])("%s reloads nothing", async (_name, payload) => {
    // The pushed screen is registered too, so its zero below means it was left alone, not that it
    // was absent.
    const w = await world(0, { pushedParcels: true });
    JPushHandle.handleReceive(payload);
    expect([w.home, w.express, w.message, w.pushed].map((x) => x.fetchData.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it("a tap only logs", async () => {
    const w = await world(0);
    // No user service is registered here, so handleClick stops at its login check and never
    // reaches openPickup.
    JPushHandle.handleClick(parcel("m-9"));
    expect(w.home.fetchData).not.toHaveBeenCalled();
    expect(console.debug).toHaveBeenCalledWith("====>点击推送:", parcel("m-9"));
  });

  it("a production build logs neither a notification's nor a tap's payload", async () => {
    // Undone in the `finally` below, because the restoreAllMocks in afterEach does not bring back
    // stubbed environment values.
    vi.stubEnv("DEV", false);
    try {
      await world(0);
      // A type other than a parcel makes both handlers return right after their first log line, so
      // exactly two calls are expected.
      const secret = { title: "包裹入库通知", content: "取件码 8-2-3051", extras: { type: "2" } };
      JPushHandle.handleReceive(secret);
      JPushHandle.handleClick(secret);
      expect(vi.mocked(console.debug).mock.calls).toEqual([["====>处理推送:"], ["====>点击推送:"]]);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
