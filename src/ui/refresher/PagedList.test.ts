/*
 * Plays scripted sequences of refreshes, load-mores and a close against a `PagedList`, then
 * compares the pages it asked for and the state it ends in. In the scripted cases a fetch stays
 * pending, parked in an array with its query and its promise's settlers, until a later step
 * answers or fails it. Answers can therefore come late, in the wrong order or not at all, which is
 * how overlapping and superseded requests are reached without real timing. The tests after the two
 * tables cover a load started by a reaction to new rows, the `stillWanted` check and row keys.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PagedList, type PageQuery, type PagedListView } from "./PagedList";
import type { LoadStatus, RefreshStatus } from "./RefreshController";

interface Row {
  id: string;
}

/**
 * One parked request. Its index in `asked` is the number the answering steps use: refreshes and
 * loads share one count from 0, and a load the list refuses to send takes no number.
 */
interface Asked {
  query: PageQuery;
  resolve: (rows: Row[]) => void;
  reject: (e: unknown) => void;
}

/** Steps as the list's Refresher would take them; answers name the request by its order. */
type Step =
  | "refresh"
  | "load"
  | "close"
  | { ok: number; rows: number | string[]; total?: number; sent?: number }
  | { fail: number };

/**
 * `n` is the request's index, not its page. After "refresh", ok(0, 15), "load", "refresh", the
 * step ok(2, 15) answers the second refresh, which asked page 1, and leaves the load, number 1,
 * pending.
 */
const ok = (n: number, rows: number | string[], total?: number): Step => ({ ok: n, rows, total });
/** An answer of which only `rows` records could be read out of the `sent` the server sent. */
const damaged = (n: number, rows: number, sent: number, total?: number): Step => ({ ok: n, rows, sent, total });
const fail = (n: number): Step => ({ fail: n });

/**
 * What a case expects at the end. `asked` is compared in each case; a field left out is simply not
 * checked, so a case names just what it is about.
 */
interface Outcome {
  /** Pages asked for, in order. */
  asked: number[];
  /** Row ids, or their number. */
  rows?: string[] | number;
  /**
   * The last page the list counts as taken, not the last one asked: it stays 1 when the load of
   * page 2 fails.
   */
  page?: number;
  total?: number;
  footer?: LoadStatus;
  header?: RefreshStatus;
  view?: PagedListView;
}

/**
 * The cases' row counts lean on this number: 15 records sent make a full page, 7 a short one that
 * ends the list when a load-more brings it.
 */
const SIZE = 15;

/**
 * Runs the steps in order on a new list and hands back the list with its requests, leaving
 * unanswered ones pending so that a test can inspect the state in between.
 */
async function play(steps: Step[], endByTotal = false) {
  const asked: Asked[] = [];
  const list = new PagedList<Row>({
    size: SIZE,
    endByTotal,
    keyOf: (row) => row.id,
    fetch: (query) =>
      new Promise<Row[]>((resolve, reject) => {
        asked.push({ query, resolve, reject });
      }),
  });
  const c = list.controller;
  for (const step of steps) {
    if (step === "refresh") {
      c.beginRefresh(true);
      // Not awaited: the answer it may depend on comes from a later step, which the loop would
      // then never reach.
      void list.refresh();
    } else if (step === "load") {
      // Called even where the list will not send the load, so that a case can see the footer freed
      // again: "refresh", "load", ok(0, 15) expects one request and an "idle" footer.
      c.beginLoading();
      void list.loadMore();
    } else if (step === "close") {
      list.close();
    } else if ("ok" in step) {
      const { query, resolve } = asked[step.ok];
      // The total and the sent count are reported before the promise resolves, so they are there
      // when the list takes the rows. This happens for superseded requests too; the stale total
      // cases rely on it.
      if (step.total !== undefined) query.totalBack(step.total);
      if (step.sent !== undefined) query.sentBack(step.sent);
      // A number makes ids from the page and the position: 3 rows of page 2 become "2.0", "2.1"
      // and "2.2". Different pages never collide this way, so cases about repeated rows between
      // pages pass their ids explicitly.
      const ids =
        typeof step.rows === "number"
          ? Array.from({ length: step.rows }, (_, i) => `${query.current}.${i}`)
          : step.rows;
      resolve(ids.map((id) => ({ id })));
    } else {
      asked[step.fail].reject(new TypeError("Failed to fetch"));
    }
    // Let the answer's continuation run before the next step.
    await Promise.resolve();
    // Each step gets two turns of the microtask queue. If taking an answer came to need more
    // awaits than that, the next step or the final check could run before the list had settled.
    await Promise.resolve();
  }
  return { list, asked };
}

beforeEach(() => {
  // With the clock faked, timers do not run down by themselves while a case is played, but
  // promises still settle.
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A full page of explicit ids. full(0) is "r0" to "r14" and full(14) is "r14" to "r28", so they
 * share just "r14": loading one after the other shows 15 + 14 = 29 rows.
 */
const full = (from: number) => Array.from({ length: SIZE }, (_, i) => `r${from + i}`);

describe("PagedList", () => {
  // These cases end the list by page size: a load-more that was sent fewer than 15 records ends
  // it, however many could be read. So 14 readable of 15 sent keeps the footer "idle", while 2 of
  // 5 gives "noMore". A short first page does not end it, even when its total is already reached.
  it.each<[string, Step[], Outcome]>([
    // refresh and load
    [
      "a short first page leaves load-more open",
      ["refresh", ok(0, 4, 4)],
      { asked: [1], rows: 4, page: 1, total: 4, footer: "idle", header: "completed", view: "rows" },
    ],
    ["a full first page leaves load-more open", ["refresh", ok(0, 15, 40)], { asked: [1], rows: 15, footer: "idle" }],
    [
      "full pages append until a short one ends the list",
      ["refresh", ok(0, 15), "load", ok(1, 15), "load", ok(2, 7)],
      { asked: [1, 2, 3], rows: 37, page: 3, footer: "noMore" },
    ],
    [
      "an empty page ends the list and keeps the page, so the next load asks it again",
      ["refresh", ok(0, 15), "load", ok(1, 0), "load"],
      { asked: [1, 2, 2], rows: 15, page: 1, footer: "loading" },
    ],
    [
      "a refresh replaces the rows and reopens an ended list",
      ["refresh", ok(0, 15), "load", ok(1, 3), "refresh", ok(2, full(100))],
      { asked: [1, 2, 1], rows: full(100), page: 1, footer: "idle" },
    ],
    // what the server sent decides the end, not what could be read
    [
      "a full page with a damaged record does not end the list",
      ["refresh", ok(0, 15), "load", damaged(1, 14, 15), "load", ok(2, 15)],
      { asked: [1, 2, 3], rows: 44, page: 3, footer: "idle" },
    ],
    [
      "a full first page with a damaged record does not end the list",
      ["refresh", damaged(0, 14, 15)],
      { asked: [1], rows: 14, footer: "idle" },
    ],
    [
      "a page of nothing but damaged records moves the page on",
      ["refresh", ok(0, 15), "load", damaged(1, 0, 15), "load"],
      { asked: [1, 2, 3], rows: 15, page: 2, footer: "loading" },
    ],
    [
      "a short page ends the list, damaged records or not",
      ["refresh", ok(0, 15), "load", damaged(1, 2, 5)],
      { asked: [1, 2], rows: 17, footer: "noMore" },
    ],
    ["each answer's total is taken", ["refresh", ok(0, 15, 42), "load", ok(1, 15, 43)], { asked: [1, 2], total: 43 }],
    ["an empty first page shows the empty view", ["refresh", ok(0, 0)], { asked: [1], rows: 0, view: "empty" }],
    [
      "nothing shows before the first answer",
      ["refresh"],
      { asked: [1], rows: 0, header: "refreshing", view: "pending" },
    ],
    // fail and retry
    [
      "a failed load-more keeps the page, so the retry asks for the same page",
      ["refresh", ok(0, 15, 42), "load", fail(1), "load", ok(2, 15)],
      { asked: [1, 2, 2], rows: 30, page: 2, total: 42, footer: "idle" },
    ],
    [
      "a failed load-more marks the footer and keeps the rows",
      ["refresh", ok(0, 15), "load", fail(1)],
      { asked: [1, 2], rows: 15, page: 1, footer: "failed", view: "rows" },
    ],
    [
      "a failed refresh keeps rows and total and marks the header",
      ["refresh", ok(0, 15, 42), "refresh", fail(1)],
      { asked: [1, 1], rows: 15, total: 42, header: "failed", view: "rows" },
    ],
    [
      "a failed first page shows the error view, not the empty one",
      ["refresh", fail(0)],
      { asked: [1], rows: 0, header: "failed", view: "error" },
    ],
    [
      "the retry of a failed first page brings the rows",
      ["refresh", fail(0), "refresh", ok(1, 15)],
      { asked: [1, 1], rows: 15, view: "rows" },
    ],
    [
      "an empty answer after a failed first page shows the empty view",
      ["refresh", fail(0), "refresh", ok(1, 0)],
      { asked: [1, 1], view: "empty" },
    ],
    // overlap
    [
      "a load-more while a refresh is out is not sent, and frees its footer",
      ["refresh", "load", ok(0, 15)],
      { asked: [1], rows: 15, page: 1, footer: "idle" },
    ],
    [
      "a second load-more while one is out is not sent",
      ["refresh", ok(0, 15), "load", "load", ok(1, 15)],
      { asked: [1, 2], rows: 30, footer: "idle" },
    ],
    // supersede
    [
      "of two refreshes the older answer is dropped when it comes last",
      ["refresh", "refresh", ok(1, ["new"]), ok(0, ["old"])],
      { asked: [1, 1], rows: ["new"], header: "completed" },
    ],
    [
      "of two refreshes the older answer is dropped when it comes first",
      ["refresh", "refresh", ok(0, ["old"])],
      { asked: [1, 1], rows: 0, header: "refreshing", view: "pending" },
    ],
    [
      "a superseded refresh's failure marks nothing",
      ["refresh", "refresh", fail(0)],
      { asked: [1, 1], header: "refreshing", view: "pending" },
    ],
    [
      "a load-more answering after a newer refresh is dropped, its footer freed",
      ["refresh", ok(0, 15), "load", "refresh", ok(2, 15), ok(1, 15)],
      { asked: [1, 2, 1], rows: full(0).map((_, i) => `1.${i}`), page: 1, footer: "idle" },
    ],
    [
      "a superseded load-more's failure marks nothing",
      ["refresh", ok(0, 15), "load", "refresh", fail(1), ok(2, 15)],
      { asked: [1, 2, 1], rows: 15, footer: "idle" },
    ],
    [
      "after a refresh superseded a load-more, the next load-more asks page 2",
      ["refresh", ok(0, 15), "load", "refresh", ok(2, 15), "load", ok(1, 15), ok(3, 15)],
      { asked: [1, 2, 1, 2], rows: 30, page: 2 },
    ],
    // stale total
    [
      "a superseded refresh's total is not taken",
      ["refresh", "refresh", ok(1, 3, 3), ok(0, 15, 42)],
      { asked: [1, 1], rows: 3, total: 3 },
    ],
    [
      "a superseded load-more's total is not taken",
      ["refresh", ok(0, 15, 42), "load", "refresh", ok(2, 2, 2), ok(1, 15, 99)],
      { asked: [1, 2, 1], rows: 2, total: 2 },
    ],
    // de-dup
    [
      "a row that moved on to the next page shows once",
      ["refresh", ok(0, full(0)), "load", ok(1, ["r14", "r15", "r16"])],
      { asked: [1, 2], rows: [...full(0), "r15", "r16"], page: 2, footer: "noMore" },
    ],
    [
      "a page that repeats a shown row does not end the list",
      ["refresh", ok(0, full(0)), "load", ok(1, full(14))],
      { asked: [1, 2], rows: 29, page: 2, footer: "idle" },
    ],
    [
      "a page's own repeats show once; rows without a key all stay",
      ["refresh", ok(0, ["a", "a", "", ""])],
      { asked: [1], rows: ["a", "", ""] },
    ],
    [
      "a next page of nothing but repeats still moves the page on",
      ["refresh", ok(0, full(0)), "load", ok(1, full(0))],
      { asked: [1, 2], rows: 15, page: 2, footer: "idle" },
    ],
    // closed controller
    [
      "a refresh answering after the owner closed changes nothing",
      ["refresh", "close", ok(0, 15, 42)],
      { asked: [1], rows: 0, total: 0, view: "pending" },
    ],
    [
      "a load-more failing after the owner closed changes nothing",
      ["refresh", ok(0, 15), "load", "close", fail(1)],
      { asked: [1, 2], rows: 15, footer: "loading" },
    ],
  ])("%s", async (_name, steps, want) => {
    const { list, asked } = await play(steps);
    const got: Outcome = { asked: asked.map((a) => a.query.current) };
    // The expected value picks the form of the comparison: a number checks the count alone, a list
    // checks the ids and their order.
    if (want.rows !== undefined)
      got.rows = typeof want.rows === "number" ? list.rows.length : list.rows.map((r) => r.id);
    if (want.page !== undefined) got.page = list.page;
    if (want.total !== undefined) got.total = list.total;
    if (want.footer !== undefined) got.footer = list.controller.footerStatus;
    if (want.header !== undefined) got.header = list.controller.headerStatus;
    if (want.view !== undefined) got.view = list.view;
    expect(got).toEqual(want);
    // Covers superseded and failed requests as well, since `asked` keeps each one that was sent.
    expect(asked.every((a) => a.query.size === SIZE)).toBe(true);
  });

  // The same script with `endByTotal` on: the list ends once the records sent add up to the total.
  // With a total of 28, a page of 15 and one of 13 sent reach it, although only 11 of the 13 could
  // be read and 26 rows show. A full first page of 15 ends the list at a total of 15 but not at
  // 16.
  it.each<[string, Step[], Outcome]>([
    ["a first page holding the total", ["refresh", ok(0, 15, 15)], { asked: [1], footer: "noMore" }],
    ["a first page short of the total", ["refresh", ok(0, 15, 16)], { asked: [1], footer: "idle" }],
    [
      "damaged records count towards the total as sent",
      ["refresh", ok(0, 15, 28), "load", damaged(1, 11, 13, 28)],
      { asked: [1, 2], rows: 26, footer: "noMore" },
    ],
    [
      "a full page that reaches the total",
      ["refresh", ok(0, 15, 30), "load", damaged(1, 14, 15, 30)],
      { asked: [1, 2], rows: 29, footer: "noMore" },
    ],
  ])("ending by the total: %s", async (_name, steps, want) => {
    const { list, asked } = await play(steps, true);
    const got: Outcome = { asked: asked.map((a) => a.query.current), footer: list.controller.footerStatus };
    if (want.rows !== undefined) got.rows = list.rows.length;
    expect(got).toEqual(want);
  });

  it("a load-more started as an answer's rows arrive goes out, as a screen's reaction to them starts it", async () => {
    // With a size of 2, pages 1 and 2 are full and page 3 is short, so the list ends after three
    // requests with 2 + 2 + 1 = 5 rows.
    const fetch = vi.fn(async ({ current }: PageQuery) =>
      current < 3 ? [{ id: `${current}a` }, { id: `${current}b` }] : [{ id: "3a" }],
    );
    const list = new PagedList<Row>({ size: 2, keyOf: (r) => r.id, initialRefresh: false, fetch });
    // MobX runs this effect as soon as the change of the rows is complete, possibly before the
    // request that brought them has returned. If the list still counted that request as out, it
    // would refuse the load, and no later change would start another.
    const stop = reaction(
      () => list.rows.length,
      () => {
        // `ended` must already be true when the third page's rows trigger this effect, or a
        // further load would be started.
        if (!list.ended) void list.loadMore();
      },
    );
    await list.refresh();
    // The loads started by the reaction are awaited by nobody, so the end of the list has to be
    // polled for.
    await vi.waitFor(() => expect(list.ended).toBe(true));
    stop();
    expect([fetch.mock.calls.map(([q]) => q.current), list.rows.length]).toEqual([[1, 2, 3], 5]);
  });

  it("tells a fetch whether its request is still wanted: a newer refresh or the close supersedes it", async () => {
    const { list, asked } = await play(["refresh", ok(0, full(1)), "load", "refresh"]);
    // A function, so that each call asks the requests anew; the answers change when the list
    // closes.
    const wanted = () => asked.map((a) => a.query.stillWanted());
    // Request 0 was answered long ago, yet the newer refresh makes it unwanted just as it does the
    // pending load, number 1. Only the latest refresh, number 2, still counts.
    expect(wanted()).toEqual([false, false, true]);
    list.close();
    expect(wanted()).toEqual([false, false, false]);
  });

  it("keys rows by their record key, and a keyless row by its place", async () => {
    const { list } = await play(["refresh", ok(0, ["a", ""])]);
    // The place counts from 0, so the keyless second row gets "#1". Two rows with empty ids thus
    // keep distinct keys, which matters because rows without a key are not merged as repeats.
    expect(list.rows.map((r, i) => list.keyOf(r, i))).toEqual(["a", "#1"]);
  });
});
