// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../toolkit";
import { startRoutes } from "../../toolkit/testing";
import { NetRepository } from "../../network/NetRepository";
import { AppClient } from "../../network/AppClient";
import type { StationQuery } from "../../network/repo/station";
import { QLLoading } from "../../ui/feedback";
import { CascadeTreePicker } from "../../ui/CascadeTreePicker";
import { NearbyStationLogic } from "./NearbyStationLogic";

/**
 * Ids go in as numbers and come back from the logic as strings: ok([2]) is read below as ["2"].
 */
const station = (id: number) => ({ id, stationName: `站${id}`, address: `路${id}号` });
/**
 * The total defaults to the number of records, so one answer completes the list. A paging test
 * passes a larger one: 15 records with a total of 16 leave one row still to be asked for.
 */
const ok = (ids: number[], total = ids.length) => ({
  code: 200,
  message: "操作成功",
  data: { records: ids.map(station), total },
});
/**
 * What a queued request gets: an object or null as the body, an Error to be thrown, or a promise
 * that the test settles itself to choose the order in which answers arrive.
 */
type Answer = Record<string, unknown> | null | Error | Promise<Record<string, unknown> | null>;

let queries: StationQuery[];
let answers: Answer[];
let toasts: string[];

beforeEach(() => {
  startRoutes(["/root", "/my/nearby_station_page"]);
  queries = [];
  answers = [];
  toasts = [];
  // Answers go out in the order the requests arrive, so a pending promise queued first belongs to
  // the first request even when it settles last. With the queue empty, a request succeeds with no
  // rows, so tests queue only the answers they care about.
  serve(async () => {
    const a = answers.length > 0 ? (answers.shift() as Answer) : ok([]);
    // Thrown inside the client's get, so the logic sees a rejected request and not an answer with
    // an error in it.
    if (a instanceof Error) throw a;
    return a;
  });
  // Toasts are collected instead of drawn, which lets a test also prove that nothing was said.
  vi.spyOn(QLLoading, "toast").mockImplementation(async (t: string) => {
    toasts.push(t);
    return true;
  });
});
afterEach(() => {
  Registry.reset();
  Navigator.reset();
  vi.restoreAllMocks();
});

/** Answers the station list's requests at the client, so the envelope is read as in the app. */
function serve(answer: () => Promise<Record<string, unknown> | null>) {
  // Calling serve again inside a test replaces the implementation set in beforeEach, as spying on
  // a method that is already spied keeps the one spy.
  vi.spyOn(AppClient._getInstance(), "get").mockImplementation(async (path, parameters) => {
    if (path !== "/stationDetail/list") throw new Error(`unexpected request ${path}`);
    // The page size is taken off before recording, so the exact comparisons below list the query's
    // own fields only.
    const { size: _size, ...q } = parameters as unknown as StationQuery & { size: number };
    // Recorded before the answer is awaited: a request counts as asked while its answer is still
    // held back.
    queries.push(q);
    return { statusCode: 200, data: await answer() };
  });
}

/**
 * Registered and not just constructed, so that Registry.delete can close the logic while a request
 * is under way.
 */
function make(args?: Record<string, unknown>) {
  return Registry.put(NearbyStationLogic, new NearbyStationLogic(args));
}
const ids = (l: NearbyStationLogic) => l.stations.map((s) => s.id);

// The district path of a folded city: 北京市 / 北京城区 / 朝阳区.
const BEIJING = [
  { name: "北京市", code: "11" },
  { name: "北京城区", code: "1101" },
  { name: "朝阳区", code: "110105" },
];

describe("what is asked", () => {
  it("the nearby mode with no name and no region asks nothing and says what to do, not that there is nothing", async () => {
    const l = make();
    // The refresh runs through the list as usual, but _loadStations returns a copy of the present
    // rows, here none, without reaching the client. The view therefore becomes "empty", and
    // asksNothing is what tells this case from a search that found nothing.
    await l.onRefresh();
    expect(queries).toEqual([]);
    expect([l.list.view, l.asksNothing, l.title]).toEqual(["empty", true, "附近驿站"]);
    l.onSearchChanged("翠苑");
    // onSearchChanged starts the reload without returning its promise, so the tests poll for the
    // effect.
    await vi.waitFor(() => expect(queries).toHaveLength(1));
    expect(l.asksNothing).toBe(false);
    expect(make({ isMyStation: true }).asksNothing).toBe(false);
  });

  it("the my-stations mode asks at once with empty filters", async () => {
    const l = make({ isMyStation: true });
    await l.onRefresh();
    // Unset filters travel as empty strings and are not left out; toEqual on the whole object
    // holds that.
    expect(queries).toEqual([
      { current: 1, stationName: "", province: "", city: "", district: "", street: "", isMyStation: true },
    ]);
    expect(l.title).toBe("我的驿站");
  });

  it("every keystroke asks for page 1 with the trimmed text", async () => {
    const l = make();
    // The third text trims to the same name as the second and still sends a request: unlike the
    // region, the search box does not skip repeated filters.
    for (const t of ["翠", "翠苑", "翠苑 "]) l.onSearchChanged(t);
    await vi.waitFor(() => expect(queries).toHaveLength(3));
    expect(queries.map((q) => [q.current, q.stationName])).toEqual([
      [1, "翠"],
      [1, "翠苑"],
      [1, "翠苑"],
    ]);
  });

  it("an older answer arriving last does not replace the newer list", async () => {
    const l = make();
    let releaseOld!: (v: Record<string, unknown>) => void;
    // The request for "a" takes the pending promise and the one for "ab" takes ok([2]), so the
    // newer answer is shown before the older one is released.
    answers.push(new Promise((r) => (releaseOld = r)), ok([2]));
    l.onSearchChanged("a");
    l.onSearchChanged("ab");
    await vi.waitFor(() => expect(ids(l)).toEqual(["2"]));
    releaseOld(ok([1]));
    // One timer turn lets the released answer run through its promise chain. Without it the check
    // could pass merely because the old answer had not been processed yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(l)).toEqual(["2"]);
  });

  it("a folded city is left out of the row but its code is sent; short paths and the same region ask nothing", async () => {
    const l = make();
    // A path of province and city is ignored: onRegionChanged returns for two entries or fewer,
    // before any name or code is stored.
    l.onRegionChanged(BEIJING[1], BEIJING.slice(0, 2));
    expect(queries).toEqual([]);
    l.onRegionChanged(BEIJING[2], BEIJING);
    await vi.waitFor(() => expect(queries).toHaveLength(1));
    expect(l.regionText).toBe("北京市 朝阳区");
    expect(queries[0]).toMatchObject({ province: "11", city: "1101", district: "110105", street: "" });
    // The same path builds the same region text, "北京市 朝阳区", and _formatAddress returns before it
    // refreshes.
    l.onRegionChanged(BEIJING[2], BEIJING);
    await new Promise((r) => setTimeout(r, 0));
    expect(queries).toHaveLength(1);
  });

  it("reopening the picker preselects the names shown, without the folded city", async () => {
    // Replaced so that no sheet opens and the arguments can be read: index 1 is the tree, index 2
    // the preselected names.
    const show = vi.spyOn(CascadeTreePicker, "show").mockImplementation(() => {});
    vi.spyOn(NetRepository, "region").mockResolvedValue([{ name: "北京市", code: "11" }]);
    const l = make();
    l.onRegionChanged(BEIJING[2], BEIJING);
    await l.addressShow();
    expect(show.mock.calls[0][1]).toEqual([{ name: "北京市", code: "11" }]);
    // The folded city and the absent street are both stored as empty names, and addressShow
    // filters those out, which leaves two of the four levels.
    expect(show.mock.calls[0][2]).toEqual(["北京市", "朝阳区"]);
  });

  it("an empty region tree opens nothing, and the next tap asks for it again", async () => {
    // Spied on but not replaced: the real picker runs and must itself refuse to open on an empty
    // tree.
    const show = vi.spyOn(CascadeTreePicker, "show");
    const region = vi.spyOn(NetRepository, "region").mockResolvedValue([]);
    const l = make();
    await l.addressShow();
    await l.addressShow();
    // The tree counts as cached only when it has entries, so an empty one does not block later
    // attempts.
    expect(region).toHaveBeenCalledTimes(2);
    expect(show.mock.calls.every((c) => c[1].length === 0)).toBe(true);
    expect(CascadeTreePicker.isShowing).toBe(false);
  });
});

describe("paging", () => {
  it("the list ends at the reported total, without asking again", async () => {
    const l = make({ isMyStation: true });
    // Fifteen rows of a reported total of fifteen: the list can end on this answer and needs no
    // empty second page to find out.
    answers.push(
      ok(
        [...Array(15).keys()].map((i) => i + 1),
        15,
      ),
    );
    await l.onRefresh();
    expect(l.hasMore).toBe(false);
    l.list.controller.requestLoading();
    expect(queries).toHaveLength(1);
  });

  it("a failed load-more keeps the rows and asks for the same page again", async () => {
    const l = make({ isMyStation: true });
    const first = [...Array(15).keys()].map((i) => i + 1);
    // The total of 16 keeps a second page wanted after 15 rows. That page fails once and then
    // brings the last row.
    answers.push(ok(first, 16), new Error("offline"), ok([16], 16));
    await l.onRefresh();
    await l.onLoading();
    // Only a failed refresh may clear rows. For page 2 the logic sets the message and shows the
    // toast, and leaves the rows alone.
    expect(ids(l)).toHaveLength(15);
    expect(l.list.view).toBe("rows");
    expect(toasts).toEqual(["网络异常，请稍后重试"]);
    await l.onLoading();
    // The page number moves on only after a success, so the retry asks for page 2 again and no row
    // is skipped.
    expect(queries.map((q) => q.current)).toEqual([1, 2, 2]);
    expect(ids(l)).toHaveLength(16);
  });
});

describe("failures", () => {
  // Where each text comes from: a thrown error gives the general network text, a refused answer
  // gives its own message, and a refusal with no message falls back to the load-failed text. The
  // toast and the error view must say the same.
  it.each([
    { name: "a refusal or lost connection", answer: new Error("offline"), text: "网络异常，请稍后重试" },
    { name: "an answer without code", answer: { message: "驿站服务维护中" }, text: "驿站服务维护中" },
    { name: "an answer without code or message", answer: { data: null }, text: "获取驿站数据失败" },
    { name: "no body", answer: null, text: "获取驿站数据失败" },
  ])("$name shows the error view with its text", async ({ answer, text }) => {
    const l = make({ isMyStation: true });
    answers.push(answer);
    await l.onRefresh();
    expect(l.isError).toBe(true);
    expect(l.errorMessage).toBe(text);
    expect(toasts).toEqual([text]);
  });

  it("a failed search for another name drops the old rows; a failed pull of the same keeps them", async () => {
    const l = make({ isMyStation: true });
    // One success, then two failures. The first failure has the filter of the shown rows, so they
    // stay; the second belongs to the name "x", and the old rows would pass for its result.
    answers.push(ok([1, 2]), new Error("offline"), new Error("offline"));
    await l.onRefresh();
    await l.onRefresh();
    expect(ids(l)).toEqual(["1", "2"]);
    l.onSearchChanged("x");
    await vi.waitFor(() => expect(l.isError).toBe(true));
    expect(ids(l)).toEqual([]);
  });

  it("a superseded request's failure says nothing", async () => {
    const l = make();
    let failOld!: (e: Error) => void;
    // The first request is left hanging and rejected only after the second one's rows are shown;
    // by then its page is no longer wanted, and the logic drops the failure before setting a
    // message.
    answers.push(new Promise((_r, reject) => (failOld = reject)), ok([3]));
    l.onSearchChanged("a");
    l.onSearchChanged("ab");
    await vi.waitFor(() => expect(ids(l)).toEqual(["3"]));
    failOld(new Error("offline"));
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual([]);
    expect(l.isError).toBe(false);
  });
});

describe("choosing", () => {
  it("confirm without a choice says so and stays; with one it returns the station once", async () => {
    // A page is placed beneath the picker, so that one back too many would show in the stack.
    startRoutes(["/root", "/parcels", "/my/nearby_station_page"]);
    void Navigator.toNamed("/parcels");
    const result = Navigator.toNamed("/my/nearby_station_page");
    const route = Navigator.current!;
    // Registered under its route, as the route's bindings do: it closes when the route leaves.
    answers.push(ok([7]));
    const l = Registry.withOwner(route.id, () => make({ isMyStation: true }));
    await l.onRefresh();
    await l.confirmSelect();
    expect(toasts).toEqual(["请先选择一个驿站"]);
    expect(Navigator.stack).toHaveLength(3);
    const picked = l.stations[0];
    l.selectStation(picked);
    await l.confirmSelect();
    // The first confirm has closed the route and with it the logic, so this one returns early. A
    // second back would pop "/parcels" as well.
    await l.confirmSelect();
    expect(await result).toBe(picked);
    expect(Navigator.stack.map((e) => e.path)).toEqual(["/root", "/parcels"]);
  });

  it("a choice hidden by a search cannot be confirmed; it is confirmable again once shown", async () => {
    const l = make({ isMyStation: true });
    // The three answers serve the first load, the search that hides the choice, and the cleared
    // search that brings it back.
    answers.push(ok([1, 2]), ok([3]), ok([1, 2]));
    await l.onRefresh();
    l.selectStation(l.stations[0]);
    l.onSearchChanged("三");
    await vi.waitFor(() => expect(ids(l)).toEqual(["3"]));
    // selectedStation is still set here; shownChoice is empty because no current row has its id.
    expect(l.shownChoice).toBeUndefined();
    await l.confirmSelect();
    expect(toasts).toEqual(["请先选择一个驿站"]);
    l.onSearchChanged("");
    await vi.waitFor(() => expect(ids(l)).toEqual(["1", "2"]));
    // The row as answered now, not the record of the earlier answer.
    expect(l.shownChoice).toBe(l.stations[0]);
  });

  it("a reload keeps the choice marked by id", async () => {
    const l = make({ isMyStation: true });
    answers.push(ok([1, 2]), ok([1, 2]));
    await l.onRefresh();
    l.selectStation(l.stations[1]);
    await l.onRefresh();
    // The reload builds new records, so comparing objects would lose the mark; comparing ids keeps
    // it on the second row.
    expect(l.stations.map((s) => l.isSelected(s))).toEqual([false, true]);
  });
});

describe("answers arriving after the screen closed", () => {
  // The parts of the logic that a late answer could change. The snapshot before the request must
  // equal the one after it.
  const state = (l: NearbyStationLogic) => ({
    rows: ids(l),
    error: l.errorMessage,
    tree: l.regionTree.length,
    view: l.list.view,
  });

  // Each row holds a name, the call that starts the request, and a plan that queues its answer.
  // The first row queues nothing and gets two stations by default, so a late write would be
  // visible.
  it.each<[string, (l: NearbyStationLogic) => Promise<unknown>, () => void]>([
    ["a page of stations", (l) => l.onRefresh(), () => {}],
    ["a refusal", (l) => l.onRefresh(), () => answers.push({ message: "驿站服务维护中" })],
    ["a lost connection", (l) => l.onRefresh(), () => answers.push(new Error("offline"))],
    ["the region tree", (l) => l.addressShow(), () => {}],
  ])("%s writes nothing, says nothing and opens nothing", async (_name, start, plan) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const show = vi.spyOn(CascadeTreePicker, "show").mockImplementation(() => {});
    let release!: () => void;
    // Holds every answer until the logic has been closed; released earlier, the request would
    // finish on an open screen.
    const gate = new Promise<void>((r) => (release = r));
    serve(async () => {
      await gate;
      const a = answers.length > 0 ? (answers.shift() as Answer) : ok([1, 2]);
      if (a instanceof Error) throw a;
      return a;
    });
    vi.spyOn(NetRepository, "region").mockImplementation(async () => {
      await gate;
      return [{ name: "北京市", code: "11" }];
    });
    plan();
    const l = make({ isMyStation: true });
    const before = state(l);
    const running = start(l);
    // Closes the logic while its request waits at the gate. The order of start, delete and release
    // is the whole point of this test.
    Registry.delete(NearbyStationLogic);
    release();
    // The started call must also settle without rejecting, even when the connection was lost.
    await running;
    await new Promise((r) => setTimeout(r, 0));
    expect(state(l)).toEqual(before);
    expect([toasts, show.mock.calls.length]).toEqual([[], 0]);
  });
});
