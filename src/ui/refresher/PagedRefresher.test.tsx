// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PagedList } from "./PagedList";
import { PagedRefresher, cardColumns, rowsInLines } from "./PagedRefresher";
import { screen as screenClass } from "../../toolkit";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders a list whose prepared answers are handed out one per fetch, in order, and returns the
 * spy so that a test can count requests. A request beyond the prepared answers throws inside the
 * list's own try block, so it surfaces as a failed page.
 */
function shown(answers: Array<() => Promise<Array<{ id: string }>>>) {
  const fetch = vi.fn(() => answers.shift()!());
  const list = new PagedList({ size: 15, keyOf: (r: { id: string }) => r.id, fetch });
  const Rows = () => (
    <>
      {list.rows.map((r, i) => (
        <div key={list.keyOf(r, i)}>{r.id}</div>
      ))}
    </>
  );
  render(
    <PagedRefresher list={list} header={<div>列表头</div>} emptyView={<div>暂无入库包裹</div>}>
      <Rows />
    </PagedRefresher>,
  );
  return fetch;
}

describe("PagedRefresher", () => {
  it("a failed first page shows the error view under the header; its button brings the rows", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const fetch = shown([() => Promise.reject(new TypeError("Failed to fetch")), async () => [{ id: "p1" }]]);
    // The initial refresh rejects asynchronously; this empty act lets the rejection settle and the
    // error view render before anything is looked up.
    await act(async () => {});
    expect(screen.getByText("网络异常，请稍后重试")).toBeTruthy();
    expect(screen.getByText("列表头")).toBeTruthy();
    expect(screen.queryByText("暂无入库包裹")).toBeNull();
    // The click goes through the controller's `requestRefresh` back to `list.refresh`, which takes
    // the second prepared answer. That success clears `refreshFailed`, so the view turns from
    // "error" to "rows".
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "刷新重新" })));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByText("p1")).toBeTruthy();
    expect(screen.queryByText("网络异常，请稍后重试")).toBeNull();
  });

  it("an answer without rows shows the empty view; nothing shows before the first answer", async () => {
    // Holds the resolver of the first request, so the list can be inspected while it is still
    // "pending". It is assigned only when fetch runs, which must happen before `answer` is called.
    let answer!: (rows: Array<{ id: string }>) => void;
    shown([() => new Promise((r) => (answer = r))]);
    expect(screen.queryByText("暂无入库包裹")).toBeNull();
    expect(screen.queryByText("网络异常，请稍后重试")).toBeNull();
    await act(async () => answer([]));
    expect(screen.getByText("暂无入库包裹")).toBeTruthy();
  });
});

describe("PagedRefresher with renderRow", () => {
  // `rows(3, 15)` gives r15, r16 and r17, so consecutive pages carry distinct keys and none is
  // dropped as a duplicate.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));

  function shownRows(pages: Array<Array<{ id: string }>>) {
    const drawn: string[] = [];
    const list = new PagedList({
      size: 15,
      keyOf: (r: { id: string }) => r.id,
      fetch: async () => pages.shift() ?? [],
    });
    render(
      <PagedRefresher
        list={list}
        emptyView={<div>暂无</div>}
        renderRow={(r) => {
          // Records each call, not each row: a row drawn again appears twice and breaks the exact
          // comparisons below.
          drawn.push(r.id);
          return <div className="row">{r.id}</div>;
        }}
      />,
    );
    return { list, drawn };
  }
  // The answer, then the frames in which the rows beyond the first screenful are mounted.
  const frames = async () => {
    // Twelve waits of 40 ms, about half a second of real time, each in its own act so that updates
    // made between them are flushed.
    for (let i = 0; i < 12; i++) await act(() => new Promise<void>((r) => setTimeout(r, 40)));
  };

  it("an appended page draws only its own rows", async () => {
    const { list, drawn } = shownRows([rows(15), rows(3, 15)]);
    await frames();
    expect(drawn).toEqual(rows(15).map((r) => r.id));
    // Emptied in place, because `renderRow` keeps pushing to this same array.
    drawn.length = 0;
    await act(() => list.loadMore());
    await frames();
    expect(drawn).toEqual(["r15", "r16", "r17"]);
  });

  it("a long list mounts only the rows near the view, and the rest as space", async () => {
    const pages = Array.from({ length: 20 }, (_, p) => rows(15, p * 15));
    const { list } = shownRows(pages);
    await frames();
    // Starts at 1 because the initial refresh already took the first page. Each load is awaited,
    // since `loadMore` returns without fetching while another is out; 15 + 19 × 15 gives the 300
    // rows.
    for (let p = 1; p < 20; p++) await act(() => list.loadMore());
    await frames();
    expect(list.rows).toHaveLength(300);
    const mounted = document.querySelectorAll(".row").length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(60);
    // The space keeps the whole list's height, at the guessed 100 per row until measured.
    expect((document.querySelector(".ql-virtual-rows") as HTMLElement).style.height).toBe("30000px");
  });
});

describe("card columns", () => {
  afterEach(() => screenClass.reset());

  // 599 and 600 bracket the change to two cards, and the 599 × 1280 case shows that a long height
  // alone does not bring it.
  it.each([
    [375, 812, 1],
    [599, 1280, 1],
    [600, 960, 2],
    [1280, 800, 2],
  ])("a %i × %i screen shows %i card(s) a row", (w, h, columns) => {
    screenClass.update(w, h);
    expect(cardColumns()).toBe(columns);
  });

  // With five rows and two columns the cuts start at 0, 2 and 4, and the last slice simply runs
  // out after one row.
  it("cuts the rows into lines, the last one short, none lost or repeated", () => {
    expect(rowsInLines([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(rowsInLines([1, 2], 1)).toEqual([[1], [2]]);
    expect(rowsInLines([], 2)).toEqual([]);
  });
});
