// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RefreshController } from "./RefreshController";
import { Refresher } from "./Refresher";

// Tests share one document, so each tree is unmounted before the next; otherwise text queries
// could match rows and footers left by an earlier test.
afterEach(cleanup);

describe("Refresher", () => {
  it("runs the initial refresh on first display and shows its header", async () => {
    const c = new RefreshController({ initialRefresh: true });
    let finish!: () => void;
    // The promise stays open until `finish` is called, which holds the header in "refreshing" for
    // the first assertions.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <Refresher controller={c} onRefresh={onRefresh}>
        <div>row</div>
      </Refresher>,
    );
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText("刷新中···").length).toBeGreaterThan(0);
    // The status is already "completed" when the awaited handler resumes, so the component's own
    // fallback, which acts only on "refreshing", does not complete it a second time.
    await act(async () => {
      c.refreshCompleted();
      finish();
    });
    expect(screen.getAllByText("刷新成功").length).toBeGreaterThan(0);
  });

  it("marks a throwing refresh failed, and one the screen did not end completed", async () => {
    const c = new RefreshController();
    // A plain rejecting function: a spy would handle the rejection itself.
    let calls = 0;
    // The first call rejects and later ones resolve. Neither touches the controller, so both
    // results below come from the component's run logic alone.
    const onRefresh = () => (++calls === 1 ? Promise.reject(new Error("x")) : Promise.resolve());
    render(<Refresher controller={c} onRefresh={onRefresh} />);
    await act(async () => c.requestRefresh());
    expect(c.headerStatus).toBe("failed");
    c.refreshToIdle();
    await act(async () => c.requestRefresh());
    expect(c.headerStatus).toBe("completed");
  });

  it.each([
    ["idle", "上拉加载"],
    ["loading", "加载中···"],
    ["failed", "加载失败，请重试"],
    ["noMore", "——没有更多了——"],
  ] as const)("the footer in state %s says %s", (state, text) => {
    // The state is set before mounting, so the footer's first render must already show it. jsdom
    // does no layout: content and box both measure 0, and 0 >= 0 counts as filling the box, which
    // lets the footer appear.
    const c = new RefreshController();
    if (state === "loading") c.beginLoading();
    if (state === "failed") c.loadFailed();
    if (state === "noMore") c.loadNoData();
    render(
      <Refresher controller={c} onRefresh={async () => {}} onLoading={async () => {}}>
        <div>row</div>
      </Refresher>,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("没有更多数据")).toBeNull();
  });

  it("a tap on the failed footer loads again", async () => {
    const c = new RefreshController();
    c.loadFailed();
    // Setting "noMore" inside the handler must survive the end of the load, since only a status
    // still at "loading" is reset to idle.
    const onLoading = vi.fn(async () => c.loadNoData());
    render(
      <Refresher controller={c} onRefresh={async () => {}} onLoading={onLoading}>
        <div>row</div>
      </Refresher>,
    );
    await act(async () => {
      fireEvent.click(screen.getByText("加载失败，请重试"));
    });
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByText("——没有更多了——")).toBeTruthy();
  });

  it("shows the empty view instead of the rows, without a footer", () => {
    const c = new RefreshController();
    render(
      <Refresher
        controller={c}
        onRefresh={async () => {}}
        onLoading={async () => {}}
        isEmpty
        emptyView={<div>当前暂无消息</div>}
      >
        <div>row</div>
      </Refresher>,
    );
    expect(screen.getByText("当前暂无消息")).toBeTruthy();
    expect(screen.queryByText("row")).toBeNull();
    expect(screen.queryByText("上拉加载")).toBeNull();
  });
});

describe("Refresher with overlapping runs", () => {
  it("a run superseded by a newer one leaves the header to the newer one", async () => {
    const c = new RefreshController();
    const finish: Array<() => void> = [];
    const onRefresh = vi.fn(() => new Promise<void>((r) => finish.push(r)));
    render(<Refresher controller={c} onRefresh={onRefresh} />);
    await act(async () => c.requestRefresh());
    // The first run hangs; a new refresh starts before it ends.
    c.refreshToIdle();
    await act(async () => c.requestRefresh());
    // Run 1 ends while the run counter is at 2, so it may not touch the header; run 2 matches the
    // counter and completes it.
    await act(async () => finish[0]());
    expect(c.headerStatus).toBe("refreshing");
    await act(async () => finish[1]());
    expect(c.headerStatus).toBe("completed");
  });
});

describe("Refresher pull-down", () => {
  const touch = (el: Element, type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    fireEvent[type](el, { touches: type === "touchEnd" ? [] : [{ clientX: 100, clientY: y }] });

  // Columns: label, starting scrollTop, signed finger travel in pixels (positive is down),
  // expected `onRefresh` calls.
  it.each([
    ["a pull past the trigger distance refreshes", 0, 300, 1],
    ["a short pull springs back without refreshing", 0, 120, 0],
    ["a drag in a list scrolled down is a scroll", 50, 300, 0],
    ["an upward drag is a scroll", 0, -300, 0],
  ])("%s", async (_label, scrollTop, travel, refreshes) => {
    const c = new RefreshController();
    const onRefresh = vi.fn(async () => c.refreshCompleted());
    const { container } = render(
      <Refresher controller={c} onRefresh={onRefresh}>
        <div>row</div>
      </Refresher>,
    );
    const box = container.querySelector(".ql-refresher")!;
    box.scrollTop = scrollTop;
    await act(async () => {
      touch(box, "touchStart", 100);
      // Moves in 20 px steps towards the target: a travel of 120 gives six moves, y = 120 to 220,
      // while -300 gives fifteen, y = 80 down to -200.
      for (let dy = 20; Math.abs(dy) <= Math.abs(travel); dy += 20)
        touch(box, "touchMove", 100 + Math.sign(travel) * dy);
      touch(box, "touchEnd", 100 + travel);
    });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    // The pulled head must be closed in every case, even after a refresh, because the list's own
    // header row takes over on release. A height never set reads as an empty string and counts as
    // 0px.
    expect((container.querySelector(".ql-refresher-head") as HTMLElement).style.height || "0px").toBe("0px");
  });
});
