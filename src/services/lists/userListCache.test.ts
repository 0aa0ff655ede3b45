/*
 * Runs paged lists with a userListCache over an in-memory device and checks what a screen shows
 * after answers, failures and changes of user. Each makeList call stands for a new screen, but all
 * share one cache name and one device, so a page kept by one can turn up in another. Most cases
 * keep a page through answer, change something, then fail a refresh and compare view, rows and
 * banner. Two cases hold a read or a write halfway to let the session change in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../toolkit";
import { FailureResponse, judge } from "../../network/failures";
import { QLStorage, memoryPreferences } from "../../store/QLStorage";
import { QLUser } from "../../store/QLUser";
import { QLUserService } from "../../store/QLUserService";
import { clock } from "../../toolkit/clock";
import { QLDataCache } from "../../store/QLDataCache";
import { PagedList } from "../../ui/refresher/PagedList";
import { offlineBannerText } from "../../ui/refresher/offlineCache";
import { userListCache } from "./userListCache";

interface Row {
  id: string;
}

/**
 * judge returns either a success or a failure; the throw rules out the first, which also lets
 * TypeScript see the failure field.
 */
const failure = (kind: "network" | "timeout") => {
  const j = judge({ kind });
  if (j.ok) throw new Error("a failure was expected");
  return j.failure;
};
const OFFLINE = failure("network");
const TIMEOUT = failure("timeout");
const REFUSED = new FailureResponse(500, "Internal Server Error", { code: 500, message: "服务器错误" });
/**
 * The text for the clock set in beforeEach, 5 March 2026 08:07:30; the seconds are not shown.
 */
const BANNER = "网络不可用，显示的是3月5日 08:07更新的包裹";

/**
 * Puts a new session in place by resetting the registry instead of calling logout, so a test can
 * change the user without asking for the kept pages to be removed.
 */
function logIn(userId: number): QLUserService {
  Registry.reset();
  return Registry.put(
    QLUserService,
    new QLUserService("/login/login_page", "user", QLUser.fromJson({ userId, token: `t${userId}` })),
  );
}

/** A list whose next answer is set per step: rows, or a failure thrown from a plain function. */
function makeList(scope = { value: "" }) {
  let next: () => Promise<Row[]> = async () => [];
  const cache = userListCache<Row>({
    name: "parcels",
    // Read through the object at each call, so the scope is whatever the test's object holds at
    // that moment.
    scope: () => scope.value,
    toJson: (r) => ({ id: r.id }),
    fromJson: (j) => ({ id: String((j as Row).id) }),
  });
  const list = new PagedList<Row>({
    size: 15,
    keyOf: (r) => r.id,
    initialRefresh: false,
    offlineCache: cache,
    // Looks next up at each fetch, so answer and failWith can change the outcome after the list is
    // built.
    fetch: () => next(),
  });
  return {
    list,
    // Refreshes with these rows and returns only when the cache gives the same ids back; a step
    // that followed sooner could miss the page.
    answer: async (ids: string[]) => {
      next = async () => ids.map((id) => ({ id }));
      await list.refresh();
      // The page is kept after the answer is taken; wait for the write.
      await vi.waitFor(async () => expect((await cache.load(OFFLINE))?.rows.map((r) => r.id)).toEqual(ids), {
        timeout: 5000,
      });
    },
    failWith: async (e: unknown) => {
      // The rejection is created when the list fetches, so it does not exist before there is
      // something to handle it.
      next = () => Promise.reject(e);
      await list.refresh();
    },
  };
}

/**
 * The parts of a list's state that the user would see, in a form that compares in one step.
 */
const shown = (list: PagedList<Row>) => ({
  view: list.view,
  rows: list.rows.map((r) => r.id),
  banner: list.offlineSince ? offlineBannerText(list.offlineSince) : null,
});

/** What the device holds. */
const device = new Map<string, string>();
/**
 * A copy of the device's entries, so a snapshot taken earlier does not change with later writes.
 */
const keysOf = async () => Object.fromEntries(device);

beforeEach(async () => {
  Navigator.configure([{ path: "/login/login_page", page: () => null }], "/login/login_page");
  QLStorage.resetForTests();
  device.clear();
  // The storage works on the same map the tests inspect, which is why it is emptied before this
  // and not replaced.
  await QLStorage.init(memoryPreferences(device));
  clock.set(() => new Date(2026, 2, 5, 8, 7, 30));
  logIn(7);
});
afterEach(() => {
  clock.reset();
  Navigator.reset();
  Registry.reset();
});

describe("a paged list with an offline cache", () => {
  // No response and a timeout fall back to the kept rows, also when they are the cause of another
  // error. A refusal is an answer from the server, so the error view is shown although a page is
  // kept.
  it.each([
    {
      name: "no response shows the kept rows with the banner",
      e: OFFLINE,
      want: { view: "rows", rows: ["a", "b"], banner: BANNER },
    },
    {
      name: "a timeout shows the kept rows with the banner",
      e: TIMEOUT,
      want: { view: "rows", rows: ["a", "b"], banner: BANNER },
    },
    {
      name: "a GET's wrapped no-response shows the kept rows",
      e: new Error("", { cause: OFFLINE }),
      want: { view: "rows", rows: ["a", "b"], banner: BANNER },
    },
    {
      name: "a GET's wrapped refusal shows the error view",
      e: new Error("x", { cause: REFUSED }),
      want: { view: "error", rows: [], banner: null },
    },
    { name: "a server refusal shows the error view", e: REFUSED, want: { view: "error", rows: [], banner: null } },
  ])("after a failed refresh on a new screen: $name", async ({ e, want }) => {
    await makeList().answer(["a", "b"]);
    // This screen has no rows of its own, so whatever it shows after the failure comes from the
    // cache.
    const fresh = makeList();
    await fresh.failWith(e);
    expect(shown(fresh.list)).toEqual(want);
    // The header reports the failed refresh in every row, also where kept rows are on screen.
    expect(fresh.list.controller.headerStatus).toBe("failed");
  });

  it("a refresh that answers replaces the kept rows and removes the banner", async () => {
    await makeList().answer(["a", "b"]);
    const screen = makeList();
    await screen.failWith(OFFLINE);
    await screen.answer(["c"]);
    expect(shown(screen.list)).toEqual({ view: "rows", rows: ["c"], banner: null });
  });

  it("rows already shown stay through an offline refresh, under the banner, whatever was kept since", async () => {
    const screen = makeList();
    await screen.answer(["a"]);
    // Another screen of the same list kept a newer page.
    await makeList().answer(["b"]);
    // By now the cache holds b, yet the screen keeps its own a: kept rows fill only an empty list.
    await screen.failWith(OFFLINE);
    expect(shown(screen.list)).toEqual({ view: "rows", rows: ["a"], banner: BANNER });
  });

  it.each([
    { name: "another user", act: () => void logIn(8) },
    { name: "nobody logged in", act: () => void Registry.reset() },
  ])("shows nothing kept to $name", async ({ act }) => {
    await makeList().answer(["a"]);
    act();
    const screen = makeList();
    await screen.failWith(OFFLINE);
    expect(shown(screen.list)).toEqual({ view: "error", rows: [], banner: null });
  });

  it("logout removes every kept list of the user from storage", async () => {
    // Keys that are there before any page is kept; later checks look only at what was added to
    // them.
    const before = new Set(Object.keys(await keysOf()));
    await makeList().answer(["a"]);
    expect(Object.keys(await keysOf()).length).toBeGreaterThan(before.size);
    await Registry.find(QLUserService).logout();
    // Polled, since the removal may finish after logout has returned.
    await expect.poll(async () => Object.keys(await keysOf()).filter((k) => !before.has(k))).toEqual([]);
    // The same user again, so an empty result comes from the removal and not from a different user
    // id.
    logIn(7);
    const screen = makeList();
    await screen.failWith(OFFLINE);
    expect(shown(screen.list).view).toBe("error");
  });

  it("a kept page read while the user changes is not shown to the next user", async () => {
    await makeList().answer(["a"]);
    // Bound before the spy replaces the method, so the gated version can still do the real read.
    const real = QLDataCache.to.getUserList.bind(QLDataCache.to);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const read = vi.spyOn(QLDataCache.to, "getUserList").mockImplementation(async (...args) => {
      await gate;
      return real(...args);
    });
    const screen = makeList();
    const failing = screen.failWith(OFFLINE);
    // The user may change only once the read has begun; earlier, the read would simply be made for
    // user 8.
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    logIn(8);
    release();
    await failing;
    expect(shown(screen.list)).toEqual({ view: "error", rows: [], banner: null });
  });

  it("a page whose write outlasts the session is removed once written", async () => {
    const before = new Set(Object.keys(await keysOf()));
    // The session is watched from the first list answer on.
    await makeList().failWith(REFUSED);
    // The write is held the same way, so that logout runs while the page is still on its way to
    // the device.
    const real = QLDataCache.to.saveUserList.bind(QLDataCache.to);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const write = vi.spyOn(QLDataCache.to, "saveUserList").mockImplementation(async (...args) => {
      await gate;
      return real(...args);
    });
    // Its first answer is an empty page; an empty page is kept too.
    await makeList().list.refresh();
    // The refresh above is called directly because answer would wait for the kept page, which the
    // gate is holding back.
    await vi.waitFor(() => expect(write).toHaveBeenCalled(), { timeout: 5000 });
    await Registry.find(QLUserService).logout();
    release();
    await vi.waitFor(() => expect(write.mock.results[0].type).toBe("return"));
    // The write ends after logout has done its removal, so the late page has to be cleared
    // separately; polling gives that time.
    await expect.poll(async () => Object.keys(await keysOf()).filter((k) => !before.has(k))).toEqual([]);
  });

  it("a page kept for another filter is not shown", async () => {
    const scope = { value: "2026-03-01~2026-03-02" };
    await makeList(scope).answer(["a"]);
    // User and list name are the same as before, so only the different scope can keep the page
    // from being shown.
    const screen = makeList({ value: "" });
    await screen.failWith(OFFLINE);
    expect(shown(screen.list).view).toBe("error");
  });

  it("a damaged entry falls back to the error view", async () => {
    await makeList().answer(["a"]);
    for (const k of Object.keys(await keysOf()))
      if (k.includes("@user@") && k.split("@").length > 3) await QLStorage.setString(k, "{not json");
    const screen = makeList();
    await screen.failWith(OFFLINE);
    expect(shown(screen.list).view).toBe("error");
  });
});
