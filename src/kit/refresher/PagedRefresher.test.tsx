// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PagedList } from "./PagedList";
import { PagedRefresher } from "./PagedRefresher";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each fetch takes the next entry of `answers`, in order, so a test lists exactly as many as it
 * expects loads; one call more finds the array empty and throws a TypeError.
 */
function shown(answers: Array<() => Promise<Array<{ id: string }>>>) {
  const fetch = vi.fn(() => answers.shift()!());
  const list = new PagedList({ size: 15, keyOf: (r: { id: string }) => r.id, fetch });
  // Not an observer: it reads `list.rows` only when React renders it. In the retry test the error
  // view has replaced it, so the second answer mounts it afresh with p1.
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
    // The empty act lets the rejected first fetch settle and the error view render before the
    // queries run.
    await act(async () => {});
    expect(screen.getByText("网络异常，请稍后重试")).toBeTruthy();
    expect(screen.getByText("列表头")).toBeTruthy();
    expect(screen.queryByText("暂无入库包裹")).toBeNull();
    // The button goes through the controller's `requestRefresh`, which leads to the second fetch.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "刷新重新" })));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByText("p1")).toBeTruthy();
    expect(screen.queryByText("网络异常，请稍后重试")).toBeNull();
  });

  it("an answer without rows shows the empty view; nothing shows before the first answer", async () => {
    // Set once the list calls fetch, which keeps the first page pending until the test resolves
    // it.
    let answer!: (rows: Array<{ id: string }>) => void;
    shown([() => new Promise((r) => (answer = r))]);
    expect(screen.queryByText("暂无入库包裹")).toBeNull();
    expect(screen.queryByText("网络异常，请稍后重试")).toBeNull();
    await act(async () => answer([]));
    expect(screen.getByText("暂无入库包裹")).toBeTruthy();
  });
});
