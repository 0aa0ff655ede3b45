import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import type { MyParcelsQuery } from "../../network/repo/parcel";
import { DateRangePicker } from "../../kit/DateRangePicker";
import { ParcelModel } from "../../models";
import { HomeLogic } from "./HomeLogic";

// The sheet itself is a UI piece; here only its answer matters.
vi.mock("../../kit/DateRangePicker", () => ({ DateRangePicker: { show: vi.fn(async () => null) } }));

const parcels = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new ParcelModel({ id: `p${from + i}` }));

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers every page request with the next scripted outcome. */
function scriptPages(...answers: Array<number | Error | Deferred<ParcelModel[]>>) {
  const queries: MyParcelsQuery[] = [];
  let n = 0;
  const spy = vi.spyOn(NetRepository, "userParcelMyParcels").mockImplementation(async (_kw, q = {}) => {
    queries.push({ ...q });
    const a = answers[n++];
    if (a === undefined) throw new Error("unexpected page request");
    if (a instanceof Error) throw a;
    const list = typeof a === "number" ? parcels(a, (q.current! - 1) * 15) : await a.promise;
    q.totalBack?.(42);
    return list;
  });
  return { spy, queries };
}

let logic: HomeLogic;
let countSpy: ReturnType<typeof vi.spyOn>;
let dictSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  countSpy = vi.spyOn(NetRepository, "userParcelCount").mockImplementation(async (cb) => {
    cb?.(5);
    return 5;
  });
  dictSpy = vi.spyOn(NetRepository, "getDictionaryByKey").mockImplementation(async (_k, cb) => cb("https://x/b.png"));
  logic = Registry.put(HomeLogic, new HomeLogic());
});
afterEach(() => {
  Registry.reset();
  Navigator.reset();
  vi.restoreAllMocks();
});

const footer = () => logic.refreshController.footerStatus;
const ids = () => logic.parcels.map((p) => p.id);

describe("creation", () => {
  it("fetches the badge count and the coupon banner once", async () => {
    await vi.waitFor(() => expect(logic.couponPicture).toBe("https://x/b.png"));
    expect(logic.parcelCount).toBe(5);
    expect(dictSpy).toHaveBeenCalledWith("yhq_pic", expect.any(Function));
  });

  it("failures of badge and banner leave the last values", async () => {
    await vi.waitFor(() => expect(logic.parcelCount).toBe(5));
    countSpy.mockRejectedValue(new Error("down"));
    scriptPages(3);
    await logic.fetchData();
    expect(logic.parcelCount).toBe(5);
    expect(logic.couponPicture).toBe("https://x/b.png");
  });
});

describe("page arithmetic", () => {
  it("a full page keeps loading open; an empty page steps back and ends the list", async () => {
    const { queries } = scriptPages(15, 15, 0, 0);
    await logic.onRefresh();
    expect([logic.page, logic.parcels.length, logic.total, footer()]).toEqual([1, 15, 42, "idle"]);
    await logic.onLoading();
    expect([logic.page, logic.parcels.length, footer()]).toEqual([2, 30, "idle"]);
    await logic.onLoading();
    expect([logic.page, logic.parcels.length, footer()]).toEqual([2, 30, "noMore"]);
    // The empty page is asked for again, not skipped.
    logic.refreshController.resetNoData();
    await logic.onLoading();
    expect(queries.map((q) => q.current)).toEqual([1, 2, 3, 3]);
    expect(ids()).toEqual(parcels(30).map((p) => p.id));
  });

  it("a short first page still allows one load-more; a short later page ends the list", async () => {
    const { queries } = scriptPages(4, 0);
    await logic.fetchData();
    expect(footer()).toBe("idle");
    await logic.fetchData({ isRefresh: false });
    expect([logic.page, logic.parcels.length, footer()]).toEqual([1, 4, "noMore"]);
    expect(queries.map((q) => q.current)).toEqual([1, 2]);

    scriptPages(15, 7);
    await logic.fetchData();
    expect(footer()).toBe("idle");
    await logic.fetchData({ isRefresh: false });
    expect([logic.page, logic.parcels.length, footer()]).toEqual([2, 22, "noMore"]);
  });

  it("a refresh replaces the rows, refetches the badge and reopens an ended list", async () => {
    scriptPages(15, 3, 2);
    await logic.fetchData();
    await logic.fetchData({ isRefresh: false });
    expect(footer()).toBe("noMore");
    const countsBefore = countSpy.mock.calls.length;
    await logic.fetchData();
    expect([logic.page, ids(), footer()]).toEqual([1, ["p0", "p1"], "idle"]);
    expect(countSpy.mock.calls.length).toBe(countsBefore + 1);
    expect(dictSpy).toHaveBeenCalledTimes(1);
  });

  it("an empty refresh empties the list", async () => {
    scriptPages(15, 0);
    await logic.fetchData();
    await logic.fetchData();
    expect(logic.parcels).toEqual([]);
  });

  it("a failed load-more keeps the rows but leaves the page advanced", async () => {
    const { queries } = scriptPages(15, new Error("boom"), 15);
    await logic.fetchData();
    await logic.fetchData({ isRefresh: false });
    expect([logic.page, logic.parcels.length, logic.total, footer()]).toEqual([2, 15, 42, "failed"]);
    await logic.fetchData({ isRefresh: false });
    expect(queries.map((q) => q.current)).toEqual([1, 2, 3]);
  });

  it("a failed refresh keeps rows and total and marks the header failed", async () => {
    scriptPages(15, new Error("boom"));
    await logic.fetchData();
    await logic.fetchData();
    expect([logic.parcels.length, logic.total, logic.refreshController.headerStatus]).toEqual([15, 42, "failed"]);
  });
});

describe("first answer", () => {
  it.each<[string, number | Error]>([
    ["an empty page", 0],
    ["a failure", new Error("down")],
  ])("the list counts as loaded only once the first refresh settles: %s", async (_label, outcome) => {
    const first = deferred<ParcelModel[]>();
    scriptPages(first);
    const refresh = logic.fetchData();
    expect(logic.hasLoaded).toBe(false);
    if (outcome instanceof Error) first.reject(outcome);
    else first.resolve(parcels(outcome));
    await refresh;
    expect(logic.hasLoaded).toBe(true);
  });

  it("a superseded first refresh does not count; the newer one does", async () => {
    const first = deferred<ParcelModel[]>();
    const second = deferred<ParcelModel[]>();
    scriptPages(first, second);
    const a = logic.fetchData();
    const b = logic.fetchData();
    first.resolve([]);
    await a;
    expect(logic.hasLoaded).toBe(false);
    second.resolve(parcels(2));
    await b;
    expect(logic.hasLoaded).toBe(true);
  });
});

describe("request", () => {
  it("asks for stored parcels, 15 a page, with the filter dates", async () => {
    const { spy } = scriptPages(1);
    logic.startDate = "2025-03-01";
    logic.endDate = "2025-03-07";
    await logic.fetchData();
    expect(spy).toHaveBeenCalledWith(undefined, {
      current: 1,
      size: 15,
      status: 1,
      startDate: "2025-03-01",
      endDate: "2025-03-07",
      totalBack: expect.any(Function),
    });
  });
});

describe("filter", () => {
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  it("reloads from page 1 only when the range changed", async () => {
    const { queries } = scriptPages(15, 15, 3);
    await logic.fetchData();
    await logic.fetchData({ isRefresh: false });
    const show = vi.spyOn(DateRangePicker, "show");

    show.mockResolvedValueOnce({ start: day(2025, 3, 1), end: day(2025, 3, 7) });
    await logic.openFilter();
    expect([logic.startDate, logic.endDate, logic.page, logic.parcels.length]).toEqual(["2025-03-01", "2025-03-07", 1, 3]);
    expect(queries[2]).toMatchObject({ current: 1, startDate: "2025-03-01", endDate: "2025-03-07" });

    show.mockResolvedValueOnce({ start: day(2025, 3, 1), end: day(2025, 3, 7) });
    await logic.openFilter();
    show.mockResolvedValueOnce(null);
    await logic.openFilter();
    expect(queries).toHaveLength(3);
    expect([logic.startDate, logic.endDate]).toEqual(["2025-03-01", "2025-03-07"]);
  });

  it("a change of the end date alone reloads", async () => {
    const { queries } = scriptPages(2, 1);
    vi.spyOn(DateRangePicker, "show")
      .mockResolvedValueOnce({ start: day(2025, 3, 1), end: day(2025, 3, 7) })
      .mockResolvedValueOnce({ start: day(2025, 3, 1), end: day(2025, 3, 8) });
    await logic.openFilter();
    await logic.openFilter();
    expect(queries.map((q) => q.endDate)).toEqual(["2025-03-07", "2025-03-08"]);
  });

  it("a second tap while the sheet is open opens no second sheet", async () => {
    let answer!: (r: null) => void;
    const show = vi.spyOn(DateRangePicker, "show").mockReturnValue(new Promise((r) => (answer = r)));
    show.mockClear();
    const first = logic.openFilter();
    await vi.waitFor(() => expect(show).toHaveBeenCalledOnce());
    await logic.openFilter();
    answer(null);
    await first;
    expect(show).toHaveBeenCalledOnce();
  });
});

describe("answers to superseded requests", () => {
  it("a load-more answering after a newer refresh is dropped", async () => {
    const late = deferred<ParcelModel[]>();
    scriptPages(15, late, 15);
    await logic.fetchData();
    const loading = logic.fetchData({ isRefresh: false });
    logic.refreshController.beginLoading();
    await logic.fetchData();
    late.resolve(parcels(15, 100));
    await loading;
    expect([logic.page, logic.parcels.length, ids()[0]]).toEqual([1, 15, "p0"]);
    expect(ids()).not.toContain("p100");
    // The superseded footer is freed, so the list can load again.
    expect(footer()).toBe("idle");
  });

  it("of two overlapping refreshes the older answer is dropped, whatever order they arrive in", async () => {
    const first = deferred<ParcelModel[]>();
    const second = deferred<ParcelModel[]>();
    scriptPages(first, second);
    const a = logic.fetchData();
    const b = logic.fetchData();
    second.resolve([new ParcelModel({ id: "new" })]);
    await b;
    first.resolve([new ParcelModel({ id: "old" })]);
    await a;
    expect(ids()).toEqual(["new"]);
  });

  it("a superseded request's failure does not mark the list failed", async () => {
    const late = deferred<ParcelModel[]>();
    scriptPages(15, late, 15);
    await logic.fetchData();
    const loading = logic.fetchData({ isRefresh: false });
    await logic.fetchData();
    late.reject(new Error("boom"));
    await loading;
    expect(footer()).not.toBe("failed");
  });

  it("a load-more asked for while a refresh is in flight is not sent", async () => {
    const refresh = deferred<ParcelModel[]>();
    const { queries } = scriptPages(refresh);
    const r = logic.fetchData();
    await logic.fetchData({ isRefresh: false });
    refresh.resolve(parcels(15));
    await r;
    expect(queries.map((q) => q.current)).toEqual([1]);
    expect([logic.page, logic.parcels.length]).toEqual([1, 15]);
  });
});
