/*
 * Checks HomeLogic's paged parcel list, badge count, coupon banner and date filter against a
 * stubbed parcelOps, so the network's answers are chosen by each test. Before each test the badge
 * and banner stubs go in first and a fresh logic is then registered, because creation itself sends
 * both requests. Page requests are scripted separately with scriptPages, which hands out its
 * answers in order and records the queries. Promises held open by deferred let a test act while an
 * answer is still out, for instance close the logic or tap again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../toolkit";
import { parcelOps } from "../../network/repo/parcel";
import type { MyParcelsQuery } from "../../network/repo/parcel";
import { DateRangePicker } from "../../ui/DateRangePicker";
import { ParcelModel } from "../../models";
import { HomeLogic, loadFilterSheet } from "./HomeLogic";
import { deferred, type Deferred } from "../../toolkit/testing";

// The sheet itself is a UI piece; here only its answer matters.
vi.mock("../../ui/DateRangePicker", () => ({ DateRangePicker: { show: vi.fn(async () => null) } }));

/**
 * Ids run on from `from`, so pages built with different offsets share none: parcels(2, 15) gives
 * p15 and p16.
 */
const parcels = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new ParcelModel({ id: `p${from + i}` }));

/** Answers every page request with the next scripted outcome. */
function scriptPages(...answers: Array<number | Error | Deferred<ParcelModel[]>>) {
  // Each query is copied and recorded before its outcome is chosen, so requests that fail are
  // listed too.
  const queries: MyParcelsQuery[] = [];
  let n = 0;
  const spy = vi.spyOn(parcelOps, "userParcelMyParcels").mockImplementation(async (_kw, q = {}) => {
    queries.push({ ...q });
    const a = answers[n++];
    // A request beyond the script rejects, so an unplanned load does not pass as an empty page.
    if (a === undefined) throw new Error("unexpected page request");
    if (a instanceof Error) throw a;
    // A number stands for that many rows at the page's own offset: 15 on page 2 gives p15 to p29.
    // A deferred keeps the request open until the test settles it.
    const list = typeof a === "number" ? parcels(a, (q.current! - 1) * 15) : await a.promise;
    // The total is reported only when a page succeeds. It is 42 whatever the row count, which
    // matches the paging test's 15 + 15 + 12.
    q.totalBack?.(42);
    return list;
  });
  return { spy, queries };
}

let logic: HomeLogic;
let countSpy: ReturnType<typeof vi.spyOn>;
let dictSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  countSpy = vi.spyOn(parcelOps, "userParcelCount").mockImplementation(async (cb) => {
    cb?.(5);
    return 5;
  });
  dictSpy = vi.spyOn(parcelOps, "getDictionaryByKey").mockImplementation(async (_k, cb) => cb("https://x/b.png"));
  // Must follow the two stubs above: creation asks for the count and the banner at once, and would
  // otherwise reach the real operations.
  logic = Registry.put(HomeLogic, new HomeLogic());
});
afterEach(() => {
  Registry.reset();
  Navigator.reset();
  vi.restoreAllMocks();
});

/**
 * Functions rather than values, since `logic` is replaced before each test and the footer changes
 * during one.
 */
const footer = () => logic.refreshController.footerStatus;
const ids = () => logic.parcels.map((p) => p.id);

describe("creation and refresh", () => {
  it("fetches the badge count and the coupon banner once", async () => {
    await vi.waitFor(() => expect(logic.couponPicture).toBe("https://x/b.png"));
    expect(logic.parcelCount).toBe(5);
    expect(dictSpy).toHaveBeenCalledWith("yhq_pic", expect.any(Function));
  });

  it("the first load takes creation's badge count; every later refresh fetches it again; a shown banner is not asked for again", async () => {
    await vi.waitFor(() => expect(logic.couponPicture).toBe("https://x/b.png"));
    expect(countSpy).toHaveBeenCalledTimes(1);
    // One answer each for the first load, the second page and the two refreshes. The count stays
    // at 1 through the first two, then each refresh adds one, making 3.
    scriptPages(15, 15, 3, 3);
    await logic.fetchData();
    await logic.fetchData(false);
    expect(countSpy).toHaveBeenCalledTimes(1);
    await logic.onRefresh();
    await logic.onRefresh();
    expect(countSpy).toHaveBeenCalledTimes(3);
    expect(dictSpy).toHaveBeenCalledTimes(1);
  });

  it("a banner lost to a failure is asked for again by the next refresh", async () => {
    // The logic from beforeEach has already asked for its banner, so a new one is registered with
    // the call count cleared. Only its first request gets the held promise; the next one falls
    // back to the stub that answers with b.png.
    Registry.reset();
    dictSpy.mockClear();
    const first = deferred<void>();
    dictSpy.mockImplementationOnce(() => first.promise);
    logic = Registry.put(HomeLogic, new HomeLogic());
    scriptPages(1, 1);
    // The first refresh, right after creation, does not ask a second time while the first is out.
    await logic.onRefresh();
    expect(dictSpy).toHaveBeenCalledTimes(1);
    first.reject(new TypeError("Failed to fetch"));
    // A zero timeout runs after the pending promise callbacks, so the rejection has been handled
    // by the time the picture is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.couponPicture).toBe("");
    await logic.onRefresh();
    await vi.waitFor(() => expect(logic.couponPicture).toBe("https://x/b.png"));
    expect(dictSpy).toHaveBeenCalledTimes(2);
  });

  // Each row gives a label, how the banner request ends, and the picture expected afterwards. No
  // picture and a failure both end in an empty string, not in the remembered picture.
  it.each<[string, (cb: (v: unknown) => void) => Promise<void>, string]>([
    ["a picture", async (cb) => cb("https://x/c.png"), "https://x/c.png"],
    ["no picture", async (cb) => cb(null), ""],
    ["a failure", () => Promise.reject(new TypeError("Failed to fetch")), ""],
  ])("the banner's box is held until its first answer: %s", async (_label, answer, picture) => {
    Registry.reset();
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it. Until then the
    // banner request waits and the pending state can be observed.
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(parcelOps, "getDictionaryByKey").mockImplementation(async (_k, cb) => {
      await held;
      return answer(cb);
    });
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The last session's picture shows until the answer, which then decides alone.
    const hints = new Map([["velmora.boot.banner", "https://x/old.png"]]);
    // The stubbed storage is in place only while the logic is created, so the remembered picture
    // has to be read during creation to show afterwards.
    vi.stubGlobal("localStorage", { getItem: (k: string) => hints.get(k) ?? null, setItem: () => {} });
    logic = Registry.put(HomeLogic, new HomeLogic());
    vi.unstubAllGlobals();
    expect(logic.bannerPending).toBe(true);
    expect(logic.bannerPicture).toBe("https://x/old.png");
    release();
    await vi.waitFor(() => expect(logic.bannerPending).toBe(false));
    expect([logic.couponPicture, logic.bannerPicture]).toEqual([picture, picture]);
  });

  it("failures of badge and banner leave the last values", async () => {
    await vi.waitFor(() => expect(logic.parcelCount).toBe(5));
    countSpy.mockImplementation(() => Promise.reject(new TypeError("Failed to fetch")));
    scriptPages(3);
    await logic.fetchData();
    expect(logic.parcelCount).toBe(5);
    expect(logic.couponPicture).toBe("https://x/b.png");
  });
});

describe("list", () => {
  it("pages through the stored parcels with the paged list's rules", async () => {
    // Page 1 brings 15 rows, page 2 fails and is asked for again, then page 3 brings 12. The
    // failure must not advance the page, hence the requests 1, 2, 2, 3 and 42 rows with distinct
    // ids p0 to p41.
    const { queries } = scriptPages(15, new Error("boom"), 15, 12);
    await logic.onRefresh();
    await logic.onLoading();
    expect(footer()).toBe("failed");
    await logic.onLoading();
    await logic.onLoading();
    expect(queries.map((q) => q.current)).toEqual([1, 2, 2, 3]);
    expect([logic.page, logic.parcels.length, logic.total, footer()]).toEqual([3, 42, 42, "noMore"]);
    expect(new Set(ids()).size).toBe(42);
  });
});

describe("answers arriving after the tab shell closed the controller", () => {
  // A snapshot of what the late answers below could alter, taken before the request and again
  // after the answer.
  const state = () => ({
    rows: logic.parcels.length,
    total: logic.total,
    view: logic.list.view,
    parcelCount: logic.parcelCount,
    couponPicture: logic.couponPicture,
    range: [logic.startDate, logic.endDate],
  });

  // Each row starts one request that stays open on `late`, and names the value it is finally
  // answered with. The values differ from those already held, such as 9 against a count of 5, so a
  // late write would show in the snapshot.
  it.each<[string, (late: Deferred<unknown>) => Promise<unknown>, unknown]>([
    [
      "a page",
      (late) => {
        scriptPages(late as Deferred<ParcelModel[]>);
        return logic.fetchData();
      },
      parcels(15),
    ],
    [
      "the badge count",
      (late) => {
        vi.mocked(parcelOps.userParcelCount).mockImplementation(async (cb) => {
          const n = (await late.promise) as number;
          cb?.(n);
          return n;
        });
        logic.initData();
        return late.promise;
      },
      9,
    ],
    [
      "the coupon banner",
      (late) => {
        vi.mocked(parcelOps.getDictionaryByKey).mockImplementation(async (_k, cb) => cb(await late.promise));
        logic.initData({ isInit: true });
        return late.promise;
      },
      "https://x/other.png",
    ],
    [
      "the filter sheet",
      async (late) => {
        await loadFilterSheet();
        vi.spyOn(DateRangePicker, "show").mockReturnValue(late.promise as ReturnType<typeof DateRangePicker.show>);
        return logic.openFilter();
      },
      { start: new Date(2025, 2, 1), end: new Date(2025, 2, 7) },
    ],
  ])("%s changes nothing and asks for nothing", async (_name, start, value) => {
    // Creation's own banner answer has to land first, or it could change the state between the two
    // snapshots.
    await vi.waitFor(() => expect(logic.bannerPending).toBe(false));
    const before = state();
    const late = deferred<unknown>();
    const pages = vi.spyOn(parcelOps, "userParcelMyParcels");
    const running = start(late);
    // Counted after the start, so the request the page case makes itself is included and only a
    // further one would raise the number.
    const asked = pages.mock.calls.length;
    await Promise.resolve();
    // The logic is closed while the answer is still out; resolving first would test an ordinary
    // answer instead.
    Registry.delete(HomeLogic);
    late.resolve(value);
    await running;
    await new Promise((r) => setTimeout(r, 0));
    expect(state()).toEqual(before);
    expect(pages.mock.calls.length).toBe(asked);
  });
});

describe("request", () => {
  it("asks for stored parcels, 15 a page, with the filter dates", async () => {
    const { spy } = scriptPages(1);
    logic.startDate = "2025-03-01";
    logic.endDate = "2025-03-07";
    await logic.fetchData();
    // The whole query object is compared, so an extra field would fail here too. The two callbacks
    // only need to be functions.
    expect(spy).toHaveBeenCalledWith(undefined, {
      current: 1,
      size: 15,
      status: 1,
      startDate: "2025-03-01",
      endDate: "2025-03-07",
      totalBack: expect.any(Function),
      sentBack: expect.any(Function),
    });
  });
});

describe("filter", () => {
  // Takes the month as people write it, while Date counts from 0: day(2025, 3, 1) is 1 March.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  it("reloads from page 1 only when the range changed", async () => {
    const { queries } = scriptPages(15, 15, 3);
    await logic.fetchData();
    await logic.fetchData(false);
    const show = vi.spyOn(DateRangePicker, "show");

    show.mockResolvedValueOnce({ start: day(2025, 3, 1), end: day(2025, 3, 7) });
    await logic.openFilter();
    expect([logic.startDate, logic.endDate, logic.page, logic.parcels.length]).toEqual([
      "2025-03-01",
      "2025-03-07",
      1,
      3,
    ]);
    // Index 2 is the third request, after pages 1 and 2. It starts at page 1 again, and its 3 rows
    // replace the 30 loaded before.
    expect(queries[2]).toMatchObject({ current: 1, startDate: "2025-03-01", endDate: "2025-03-07" });

    // The same days as new Date objects: the range must be compared by its days, not by object
    // identity. Neither this nor the dismissed sheet after it sends a request, so the count stays
    // at 3.
    show.mockResolvedValueOnce({ start: day(2025, 3, 1), end: day(2025, 3, 7) });
    await logic.openFilter();
    show.mockResolvedValueOnce(null);
    await logic.openFilter();
    expect(queries).toHaveLength(3);
    expect([logic.startDate, logic.endDate]).toEqual(["2025-03-01", "2025-03-07"]);
  });

  it("opens the sheet within the tap once its code is here, not an import's round trip later", async () => {
    await loadFilterSheet();
    const show = vi.spyOn(DateRangePicker, "show").mockResolvedValue(null);
    // The mocked sheet is shared by the tests of this module, so earlier calls are cleared before
    // counting.
    show.mockClear();
    const opening = logic.openFilter();
    // Checked before any await, so the sheet must open synchronously inside openFilter. That is
    // why its code is loaded beforehand.
    expect(show).toHaveBeenCalledOnce();
    await opening;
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

  it("a second tap while the sheet is open opens no second sheet; the button is busy meanwhile", async () => {
    let answer!: (r: null) => void;
    const show = vi.spyOn(DateRangePicker, "show").mockReturnValue(new Promise((r) => (answer = r)));
    show.mockClear();
    const first = logic.openFilter();
    expect(logic.filter.busy).toBe(true);
    await vi.waitFor(() => expect(show).toHaveBeenCalledOnce());
    // Guarded, but not marked busy once the sheet is up: the page under its mask is not redrawn.
    expect(logic.filterLoading).toBe(false);
    // This call has to settle while the sheet is still open. The sheet is answered only on the
    // next line, so a second tap that waited for the first would hang here.
    await logic.openFilter();
    answer(null);
    await first;
    expect(show).toHaveBeenCalledOnce();
    expect(logic.filter.busy).toBe(false);
  });

  it("the button is free again while the reload of a new range is still out", async () => {
    const reload = deferred<ParcelModel[]>();
    // The first load gets 15 rows at once; the reload for the new range stays open, so the button
    // can be seen free before any rows arrive.
    scriptPages(15, reload);
    await logic.fetchData();
    vi.spyOn(DateRangePicker, "show").mockResolvedValueOnce({ start: day(2025, 3, 1), end: day(2025, 3, 7) });
    const opening = logic.openFilter();
    await vi.waitFor(() => expect(logic.filter.busy).toBe(false));
    reload.resolve(parcels(2));
    // The opening's promise covers the reload as well, so the 2 new rows are in place once it
    // settles.
    await opening;
    expect(logic.parcels.length).toBe(2);
  });
});
