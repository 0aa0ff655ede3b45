/*
 * Exercises ExpressLogic, the logic behind a parcel list with tabs, a selection, a station and a
 * delivery step, with the network query and the toast replaced by spies. Every test gets a new
 * logic and an empty toast list from the outer beforeEach, and afterEach resets the registry, the
 * navigator and the spies. Most tests serve pages, await fetchData, act, and then compare ids,
 * station and recorded requests. Where the logic pushes a screen, the test starts the call without
 * awaiting it, closes the screen with Navigator.back(result) and only then awaits, since the call
 * waits for that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../toolkit";
import { startRoutes } from "../../toolkit/testing";
import { NetRepository } from "../../network/NetRepository";
import { QLLoading } from "../../ui/feedback";
import { judge } from "../../network/failures";
import { QLStorage, memoryPreferences } from "../../store/QLStorage";
import { QLUser } from "../../store/QLUser";
import { QLUserService } from "../../store/QLUserService";
import { ParcelModel, StationModel } from "../../models";
import { ExpressLogic } from "./ExpressLogic";
import { Routes } from "../../config/paths";

const p = (id: string, status: string) => new ParcelModel({ id, status });
/** Two pending ("1", "2"), one delivering, one done. */
const MIXED = [p("a", "1"), p("b", "2"), p("c", "3"), p("d", "4")];

interface Call {
  current: number;
  stationId: string;
}

/** Serves `pages[current - 1]` for every request, naming `station` when given. */
function serve(pages: ParcelModel[][], station: Record<string, unknown> = { id: "101", stationName: "甲站" }) {
  // The array is returned at once and filled as requests arrive, so a test can compare it after
  // later actions. Calling serve again replaces the answers and starts a new array.
  const calls: Call[] = [];
  vi.spyOn(NetRepository, "queryByAddress").mockImplementation(async (back, current, stationId) => {
    calls.push({ current, stationId });
    // The station is reported before the rows are returned, so the logic hears of it while its
    // request is still pending.
    back(station);
    // A page past the end is an empty list, not a failure: after serve([MIXED]), page 2 answers
    // [].
    return pages[current - 1] ?? [];
  });
  return calls;
}

let logic: ExpressLogic;
let toasts: string[];

beforeEach(() => {
  startRoutes(["/root", Routes.nearbyStation, Routes.deliveryPayment]);
  toasts = [];
  vi.spyOn(QLLoading, "toast").mockImplementation(async (t: string) => {
    toasts.push(t);
    return true;
  });
  // Registered rather than merely constructed, so that a test can close it with Registry.delete.
  logic = Registry.put(ExpressLogic, new ExpressLogic());
});
afterEach(() => {
  Registry.reset();
  Navigator.reset();
  vi.restoreAllMocks();
});

/**
 * Looks up `logic` on each call, so it follows the instance made for the current test.
 */
const selectedIds = () => logic.selectedParcels.map((x) => x.id);

describe("loading", () => {
  it("asks without a station first, then for the station the answer named", async () => {
    const calls = serve([MIXED]);
    await logic.fetchData();
    expect(logic.station.stationName).toBe("甲站");
    await logic.fetchData();
    expect(calls).toEqual([
      { current: 1, stationId: "" },
      { current: 1, stationId: "101" },
    ]);
  });

  it("splits the one list into the tab groups", async () => {
    serve([MIXED]);
    await logic.fetchData();
    expect([logic.pending, logic.delivering, logic.done].map((g) => g.map((x) => x.id))).toEqual([
      ["a", "b"],
      ["c"],
      ["d"],
    ]);
  });

  it("a load-more that failed asks for the same page again", async () => {
    // Fifteen rows count as a full page, so the logic goes on to ask for page 2; a shorter page
    // would end the list.
    const fifteen = Array.from({ length: 15 }, (_, i) => p(`x${i}`, "1"));
    const calls: number[] = [];
    let failNext = true;
    vi.spyOn(NetRepository, "queryByAddress").mockImplementation(async (_b, current) => {
      calls.push(current);
      // Only the first request for page 2 fails. The page number must not advance on failure: the
      // requests run 1, 2, 2, and the rows add up to 15 + 1 = 16.
      if (current === 2 && failNext) {
        failNext = false;
        throw new Error("offline");
      }
      return current === 1 ? fifteen : [p("y", "3")];
    });
    await logic.fetchData();
    await logic.fetchData(false);
    expect(logic.refreshController.footerStatus).toBe("failed");
    await logic.fetchData(false);
    expect(calls).toEqual([1, 2, 2]);
    expect(logic.parcels).toHaveLength(16);
  });

  it("an answer for a station the user has left does not rename the shown one", async () => {
    let release!: () => void;
    // Holds the first request open until release() is called. Being a one-time implementation, it
    // leaves the reload for the second station to the answers served below.
    vi.spyOn(NetRepository, "queryByAddress").mockImplementationOnce(async (back) => {
      await new Promise<void>((r) => (release = r));
      back({ id: "101", stationName: "甲站" });
      return MIXED;
    });
    const first = logic.fetchData();
    serve([[p("z", "1")]], { id: "102", stationName: "乙站" });
    const choose = logic.toChooseStation();
    Navigator.back(new StationModel({ id: "102", stationName: "乙站" }));
    await choose;
    // Station 102 and its row "z" are already in place when the answer for 101 comes in. Neither
    // the old station's name nor its four rows may replace them.
    release();
    await first;
    expect(logic.station.id).toBe("102");
    expect(logic.parcels.map((x) => x.id)).toEqual(["z"]);
  });
});

describe("selection", () => {
  // Runs after the outer beforeEach, so the logic already exists and each test starts with a, b, c
  // and d loaded.
  beforeEach(async () => {
    serve([MIXED]);
    await logic.fetchData();
  });

  // Only the pending parcels a and b can be chosen. Tab 0 shows all four, yet 全选 skips c and d
  // there; tabs 2 and 3 hold nothing to choose, and `allSelected` must then be false rather than
  // true for an empty set.
  it.each([
    { tab: 0, picks: ["a", "b"] },
    { tab: 1, picks: ["a", "b"] },
    { tab: 2, picks: [] },
    { tab: 3, picks: [] },
  ])("全选 on tab $tab chooses $picks", ({ tab, picks }) => {
    logic.changeTab(tab);
    logic.toggleAllSelection();
    expect(selectedIds()).toEqual(picks);
    expect(logic.allSelected).toBe(picks.length > 0);
    logic.toggleAllSelection();
    expect(selectedIds()).toEqual([]);
  });

  // The selection belongs to the screen and survives tab changes, while `allSelected` is judged
  // for the current tab. Returning to tab 1 therefore turns it on again without another tap.
  it("on tabs 2 and 3 全选 is off while the choice keeps its parcels", () => {
    logic.toggleAllSelection();
    for (const tab of [2, 3]) {
      logic.changeTab(tab);
      expect(logic.allSelected).toBe(false);
      expect(selectedIds()).toEqual(["a", "b"]);
    }
    logic.changeTab(1);
    expect(logic.allSelected).toBe(true);
  });

  it("choosing every pending parcel one by one turns 全选 on; un-choosing one turns it off", () => {
    logic.toggleParcel(MIXED[0]);
    expect(logic.allSelected).toBe(false);
    logic.toggleParcel(MIXED[1]);
    expect(logic.allSelected).toBe(true);
    // Another record of the same parcel counts as the same one.
    logic.toggleParcel(p("a", "1"));
    expect(selectedIds()).toEqual(["b"]);
    expect(logic.allSelected).toBe(false);
  });

  it("a reload keeps the choice, and a new pending parcel turns 全选 off", async () => {
    logic.toggleAllSelection();
    // The reload brings a third pending parcel: a and b are still chosen, but two of three is no
    // longer all.
    serve([[...MIXED, p("e", "1")]]);
    await logic.fetchData();
    expect(selectedIds()).toEqual(["a", "b"]);
    expect(logic.allSelected).toBe(false);
  });
});

describe("door delivery", () => {
  beforeEach(async () => {
    serve([MIXED]);
    await logic.fetchData();
  });

  it("without a choice only says so", async () => {
    await logic.deliverPackagesToHome();
    expect(toasts).toEqual(["请先选择包裹"]);
    expect(Navigator.current?.path).toBe("/root");
  });

  // Only `true` counts as a sent delivery, which is what DeliveryPaymentLogic passes back after
  // success. It clears the choice and reloads once; `false` or leaving without a result changes
  // nothing.
  it.each([
    { result: true, kept: [] as string[], reloads: 1 },
    { result: false, kept: ["a", "b"], reloads: 0 },
    { result: undefined, kept: ["a", "b"], reloads: 0 },
  ])("a delivery screen closed with $result keeps $kept", async ({ result, kept, reloads }) => {
    logic.toggleAllSelection();
    // Loading in beforeEach has already made a request, so the reloads are counted as a
    // difference.
    const before = vi.mocked(NetRepository.queryByAddress).mock.calls.length;
    const run = logic.deliverPackagesToHome();
    // A second tap while the delivery screen is open pushes nothing more.
    void logic.deliverPackagesToHome();
    expect(Navigator.stack.map((e) => e.path)).toEqual(["/root", Routes.deliveryPayment]);
    expect((Navigator.current?.args?.parcels as ParcelModel[]).map((x) => x.id)).toEqual(["a", "b"]);
    Navigator.back(result);
    await run;
    expect(selectedIds()).toEqual(kept);
    expect(logic.allSelected).toBe(kept.length > 0);
    expect(vi.mocked(NetRepository.queryByAddress).mock.calls.length - before).toBe(reloads);
  });
});

describe("choosing the station", () => {
  beforeEach(async () => {
    serve([MIXED]);
    await logic.fetchData();
    logic.toggleAllSelection();
  });

  async function choose(result: unknown) {
    const run = logic.toChooseStation();
    expect(Navigator.current?.path).toBe(Routes.nearbyStation);
    expect(Navigator.current?.args).toEqual({ isMyStation: true });
    Navigator.back(result);
    await run;
  }

  // The first case carries a different name under the same id, and the shown name must stay 甲站, so
  // the id alone decides. The last has a new id but is a plain object, not a StationModel, and is
  // ignored.
  it.each([
    { name: "the same id", result: new StationModel({ id: "101", stationName: "另一份记录" }) },
    { name: "nothing", result: undefined },
    { name: "no station record", result: { id: "102" } },
  ])("$name neither reloads nor clears", async ({ result }) => {
    const before = vi.mocked(NetRepository.queryByAddress).mock.calls.length;
    await choose(result);
    expect(selectedIds()).toEqual(["a", "b"]);
    expect(logic.station.stationName).toBe("甲站");
    expect(vi.mocked(NetRepository.queryByAddress).mock.calls.length).toBe(before);
  });

  it("another station clears the choice and reloads for it", async () => {
    const calls = serve([[p("z", "1")]], {});
    // The old choice belongs to station 101, so it is dropped, and the reload must already carry
    // 102 in its first request.
    await choose(new StationModel({ id: "102", stationName: "乙站", deliveryHomeRemaining: 0 }));
    expect(selectedIds()).toEqual([]);
    expect(logic.allSelected).toBe(false);
    expect(calls).toEqual([{ current: 1, stationId: "102" }]);
    // An answer with an empty station map keeps the chosen record.
    expect(logic.station.stationName).toBe("乙站");
  });
});

describe("a tab that filters the loaded parcels", () => {
  // Ids combine page and position, such as "2.0" to "2.3" for pending(2, 4), so rows of different
  // pages never collide.
  const pending = (page: number, n = 15) => Array.from({ length: n }, (_, i) => p(`${page}.${i}`, "1"));
  // Lets pending promise callbacks run, so that a request too many has a chance to show up.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // In the first case, pages 1 and 2 hold only pending parcels and page 3 ends with a done one, so
  // the search for tab 3 stops there although page 3 is full and a fourth exists. In the second,
  // the four rows of page 2 mark the end of the list.
  it.each([
    {
      name: "loads later pages until it has parcels of its own",
      pages: [pending(1), pending(2), [...pending(3, 14), p("done", "4")], pending(4)],
      tab: 3,
      asked: [1, 2, 3],
      shown: ["done"],
    },
    { name: "stops where the list ends", pages: [pending(1), pending(2, 4)], tab: 3, asked: [1, 2], shown: [] },
    {
      name: "loads nothing more when it has parcels",
      pages: [[...pending(1, 14), p("d", "4")], pending(2)],
      tab: 3,
      asked: [1],
      shown: ["d"],
    },
    {
      name: "on the tab of every parcel, loads nothing more",
      pages: [pending(1), pending(2)],
      tab: 0,
      asked: [1],
      shown: 15,
    },
  ])("$name", async ({ pages, tab, asked, shown }) => {
    const calls = serve(pages);
    // The tab is set before anything is loaded, so here the search has to start from fetchData;
    // the next test starts it from changeTab.
    logic.changeTab(tab);
    await logic.fetchData();
    await vi.waitFor(() => expect(calls.map((c) => c.current)).toEqual(asked));
    await flush();
    // waitFor passes as soon as the pages match, so it can't notice a further request. Comparing
    // again after the flush does.
    expect(calls.map((c) => c.current)).toEqual(asked);
    expect(typeof shown === "number" ? logic.tabParcels.length : logic.tabParcels.map((x) => x.id)).toEqual(shown);
  });

  it("switching to an empty tab starts the search; a failed page waits for the retry", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const calls: number[] = [];
    let fail = true;
    vi.spyOn(NetRepository, "queryByAddress").mockImplementation(async (_b, current) => {
      calls.push(current);
      if (current === 2 && fail) {
        fail = false;
        throw new Error("offline");
      }
      return current === 1 ? pending(1) : [p("d", "4")];
    });
    await logic.fetchData();
    logic.changeTab(3);
    await vi.waitFor(() => expect(logic.refreshController.footerStatus).toBe("failed"));
    await flush();
    // After the failure the logic must not retry by itself, or an offline user would cause request
    // after request. seekMore then repeats page 2, not 3, and finds "d".
    expect([calls, logic.seeksTabRows]).toEqual([[1, 2], false]);
    logic.seekMore();
    await vi.waitFor(() => expect(logic.tabParcels.map((x) => x.id)).toEqual(["d"]));
    expect(calls).toEqual([1, 2, 2]);
  });
});

describe("offline", () => {
  const device = new Map<string, string>();
  const OFFLINE = (() => {
    const j = judge({ kind: "network" });
    // Narrows the verdict to its failure branch and stops at once if a network error were ever
    // judged a success.
    if (j.ok) throw new Error("a failure was expected");
    return j.failure;
  })();

  beforeEach(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Earlier tests' pages are kept after the next idle moment, once the store's code has loaded:
    // let them run out while nobody is logged in, so that none lands in this user's cache.
    await import("../../services/lists/userListStore");
    await new Promise((resolve) => setTimeout(resolve, 5));
    QLStorage.resetForTests();
    device.clear();
    await QLStorage.init(memoryPreferences(device));
    // The user has to be in place before the fetch below, because the pages are kept for the user
    // who is logged in.
    Registry.put(QLUserService, new QLUserService("/root", "user", QLUser.fromJson({ userId: 7, token: "t7" })));
    serve([MIXED], { id: "101", stationName: "甲站", deliveryHomeRemaining: 2 });
    await logic.fetchData();
  });

  /** A new screen whose first page finds no network. */
  async function offlineScreen(station?: StationModel) {
    const screen = new ExpressLogic();
    // Set before the fetch, so the screen asks for this station and not for the one the kept page
    // belongs to.
    if (station) screen.station = station;
    vi.spyOn(NetRepository, "queryByAddress").mockRejectedValue(OFFLINE);
    await screen.fetchData();
    return screen;
  }

  it("the kept parcels show under the station they were answered for", async () => {
    // The page is kept some time after the answer, so each attempt builds a new offline screen
    // until the four parcels appear. The remaining count of 2 shows that the station record is
    // kept along with the rows.
    await vi.waitFor(async () => {
      const screen = await offlineScreen();
      expect([screen.parcels.length, screen.station.stationName, screen.station.deliveryHomeRemaining]).toEqual([
        4,
        "甲站",
        2,
      ]);
    });
  });

  it("the kept parcels of another station do not show under the chosen one", async () => {
    // Proves first that the kept page exists; otherwise the empty result for station 102 could
    // simply mean that nothing had been written yet.
    await vi.waitFor(async () => expect((await offlineScreen()).parcels).toHaveLength(4));
    const screen = await offlineScreen(new StationModel({ id: "102", stationName: "乙站" }));
    expect([screen.list.view, screen.station.stationName]).toEqual(["error", "乙站"]);
  });
});

describe("answers arriving after the screen closed", () => {
  const state = () => ({
    station: logic.station.stationName,
    rows: logic.parcels.map((x) => x.id),
    selected: selectedIds(),
    stack: Navigator.stack.map((e) => e.path),
  });

  // Each case starts one operation that stays pending and returns the function that completes it,
  // so the test can close the screen in between.
  it.each<[string, () => () => void]>([
    [
      "a page naming its station",
      () => {
        let answer!: () => void;
        vi.spyOn(NetRepository, "queryByAddress").mockImplementationOnce(
          (back) =>
            new Promise((r) => {
              answer = () => {
                back({ id: "102", stationName: "乙站" });
                r([p("z", "1")]);
              };
            }),
        );
        void logic.fetchData();
        // Wrapped in a function so that `answer` is read when it is called, after the spy has
        // assigned it.
        return () => answer();
      },
    ],
    [
      "the delivery screen's confirmation",
      () => {
        logic.toggleAllSelection();
        void logic.deliverPackagesToHome();
        return () => Navigator.back(true);
      },
    ],
    [
      "the station picker's choice",
      () => {
        void logic.toChooseStation();
        return () => Navigator.back(new StationModel({ id: "102", stationName: "乙站" }));
      },
    ],
  ])("%s writes nothing and asks for nothing", async (_name, start) => {
    serve([MIXED]);
    await logic.fetchData();
    const answer = start();
    // Counted after start(), because the first case makes a request of its own that was asked
    // while the screen was still open.
    const asked = vi.mocked(NetRepository.queryByAddress).mock.calls.length;
    const before = state();
    // Closes the logic while its operation is still pending; the answer that follows must find it
    // closed and leave station, rows and selection alone.
    Registry.delete(ExpressLogic);
    answer();
    await new Promise((r) => setTimeout(r, 0));
    // The back closed what was pushed; nothing was pushed after it.
    expect(state()).toEqual({ ...before, stack: ["/root"] });
    expect(vi.mocked(NetRepository.queryByAddress).mock.calls.length).toBe(asked);
  });
});
