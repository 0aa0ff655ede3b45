/*
 * Checks the order in which ScreenKeeper takes and returns the screen's two facilities, and how
 * WebScreenControl treats a wake lock. The keeper runs against two fakes: a control that logs its
 * calls into `calls`, and a visibility whose `set` plays the screen being covered or shown. The
 * keeper queues its work on a promise chain, so the tests await `settled()` or `stop()` before
 * they look at `held` or `calls`. The wake lock tests hand in a fake API and inspect the sentinels
 * it gave out.
 */
import { describe, expect, it } from "vitest";
import type { ScreenControl } from "../../platform/screen";
import type { PageVisibility } from "../../ui/pageVisibility";
import { WebScreenControl } from "../../platform/screen/web";
import { ScreenKeeper } from "./screenKeeper";

/**
 * The two failures differ in form: `awake` makes keepAwake reject, `bright` makes fullBrightness
 * answer false. The name is logged first, so a failed attempt still shows in `calls`.
 */
function fakeControl(fail: { awake?: boolean; bright?: boolean } = {}) {
  const calls: string[] = [];
  const control: ScreenControl = {
    keepAwake: async () => {
      calls.push("keepAwake");
      if (fail.awake) throw new Error("no wake lock");
      return true;
    },
    allowSleep: async () => void calls.push("allowSleep"),
    fullBrightness: async () => {
      calls.push("fullBrightness");
      return !fail.bright;
    },
    restoreBrightness: async () => void calls.push("restoreBrightness"),
  };
  return { control, calls };
}

/**
 * Keeps a single listener, enough for one keeper. `watched` turns false once the keeper calls the
 * function that `onChange` returned.
 */
function fakeVisibility(hidden = false) {
  let listener: ((hidden: boolean) => void) | null = null;
  const v: PageVisibility & { set(h: boolean): void; watched(): boolean } = {
    get hidden() {
      return hidden;
    },
    onChange(l) {
      listener = l;
      return () => (listener = null);
    },
    set(h) {
      // Updated before the listener runs, so the getter and the listener's argument agree during
      // the call.
      hidden = h;
      listener?.(h);
    },
    watched: () => listener !== null,
  };
  return v;
}

describe("the screen keeper", () => {
  it("holds the screen awake and bright while open, gives both back on close", async () => {
    const { control, calls } = fakeControl();
    const keeper = new ScreenKeeper(control, fakeVisibility());
    keeper.start();
    await keeper.settled();
    expect(keeper.held).toEqual({ awake: true, bright: true });
    await keeper.stop();
    expect(calls).toEqual(["keepAwake", "fullBrightness", "allowSleep", "restoreBrightness"]);
    expect(keeper.held).toEqual({ awake: false, bright: false });
  });

  it("lets go in the background and takes both again on return; stops watching once closed", async () => {
    const { control, calls } = fakeControl();
    const visibility = fakeVisibility();
    const keeper = new ScreenKeeper(control, visibility);
    keeper.start();
    await keeper.settled();
    visibility.set(true);
    await keeper.settled();
    expect(keeper.held).toEqual({ awake: false, bright: false });
    visibility.set(false);
    await keeper.settled();
    expect(keeper.held).toEqual({ awake: true, bright: true });
    await keeper.stop();
    // Two full rounds: going hidden cleared both flags, so the return takes both again, and `stop`
    // gives back that second pair.
    expect(calls).toEqual([
      "keepAwake",
      "fullBrightness",
      "allowSleep",
      "restoreBrightness",
      "keepAwake",
      "fullBrightness",
      "allowSleep",
      "restoreBrightness",
    ]);
    expect(visibility.watched()).toBe(false);
  });

  it("opened behind another screen takes nothing until it shows", async () => {
    const { control, calls } = fakeControl();
    const keeper = new ScreenKeeper(control, fakeVisibility(true));
    keeper.start();
    await keeper.settled();
    expect(calls).toEqual([]);
  });

  it("a close right after the open still ends released", async () => {
    const { control } = fakeControl();
    const keeper = new ScreenKeeper(control, fakeVisibility());
    keeper.start();
    // `stop` runs before the change queued by `start` has begun, so `wanted` is already false when
    // that change is applied. Both queued runs then find nothing wanted and nothing held.
    await keeper.stop();
    expect(keeper.held).toEqual({ awake: false, bright: false });
  });

  it("a facility that fails is not held and not given back; the other still works", async () => {
    const { control, calls } = fakeControl({ awake: true });
    const keeper = new ScreenKeeper(control, fakeVisibility());
    keeper.start();
    await keeper.settled();
    expect(keeper.held).toEqual({ awake: false, bright: true });
    await keeper.stop();
    // No "allowSleep" here: the rejected keepAwake left `awake` false, and only what is held is
    // given back.
    expect(calls).toEqual(["keepAwake", "fullBrightness", "restoreBrightness"]);
  });
});

describe("the browser's wake lock", () => {
  function wakeLock({ refuse = false } = {}) {
    const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
    const api = {
      request: async () => {
        if (refuse) throw new Error("NotAllowedError");
        // `release` does no more than set the flag, which lets a test also flip it by hand to play
        // the browser.
        const s = { released: false, release: async () => void (s.released = true) };
        sentinels.push(s);
        return s;
      },
    };
    return { api, sentinels };
  }

  it("requests one lock, releases it, and requests anew after the browser dropped it", async () => {
    const { api, sentinels } = wakeLock();
    const web = new WebScreenControl(() => api);
    expect(await web.keepAwake()).toBe(true);
    expect(await web.keepAwake()).toBe(true);
    expect(sentinels).toHaveLength(1);
    await web.allowSleep();
    expect(sentinels[0].released).toBe(true);
    // With the flag back at false, a control that still kept this sentinel and went by its flag
    // would request nothing, and `sentinels[1]` below would not exist.
    sentinels[0].released = false;
    await web.keepAwake();
    sentinels[1].released = true; // the page was hidden
    await web.keepAwake();
    // One for the first two calls together, one after allowSleep, and one after the second was
    // dropped.
    expect(sentinels).toHaveLength(3);
  });

  it.each([
    ["no API", () => undefined],
    ["a refusal", () => wakeLock({ refuse: true }).api],
  ])("%s answers false without throwing", async (_name, api) => {
    const web = new WebScreenControl(api);
    expect(await web.keepAwake()).toBe(false);
    await expect(web.allowSleep()).resolves.toBeUndefined();
    expect(await web.fullBrightness()).toBe(false);
  });
});
