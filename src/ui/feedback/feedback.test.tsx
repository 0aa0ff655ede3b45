// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { Navigator } from "../../toolkit";
import { startRoutes } from "../../toolkit/testing";

/**
 * Stand in for the platform calls; canOpen says yes unless a test overrides it for one call.
 */
const writeText = vi.fn(async (_text: string) => {});
const canOpen = vi.fn(async (_url: string) => true);
const open = vi.fn(async (_url: string) => {});
/** Set to refuse the next copy with a plain rejected promise, which no spy handles. */
let refuseCopy = false;
// Vitest hoists vi.mock above the constants, so the factories touch the spies only inside
// functions that run later.
vi.mock("../../platform/clipboard", () => ({
  clipboard: {
    writeText: (t: string) => {
      if (!refuseCopy) return writeText(t);
      // Lowered before rejecting, so one copy is refused and the next reaches the spy again. A
      // refused copy is not recorded by writeText.
      refuseCopy = false;
      return Promise.reject(new Error("denied"));
    },
  },
}));
vi.mock("../../platform/launcher", () => ({
  launcher: { canOpen: (u: string) => canOpen(u), open: (u: string) => open(u) },
}));

/**
 * Loaded dynamically, once the spies exist and the platform mocks are registered.
 */
const { QLAlert } = await import("./QLAlert");
const { QLLoading, installOverlayRouteHook } = await import("./QLLoading");
const { QLOverlay } = await import("./QLOverlay");
const { QLBottomSheet } = await import("./QLBottomSheet");

/** Lets deferred unmounts and pending renders run. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** Starts a modal and renders it; the modal's own promise comes back in a box (an async function would wait for it). */
async function shown<T>(start: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<T>;
  await act(async () => {
    result = start();
  });
  return { result };
}

// Each test starts with the stack /a, /b, so a back action that gets past a dialog shows up as a
// popped route.
beforeEach(() => {
  startRoutes(["/a", "/b"]);
  void Navigator.toNamed("/b");
  // mockClear forgets the recorded calls but keeps the implementations given above.
  writeText.mockClear();
  refuseCopy = false;
  canOpen.mockClear();
  open.mockClear();
});

afterEach(async () => {
  // Must come first: settle waits on a setTimeout, which would not fire while the timers are still
  // fake.
  vi.useRealTimers();
  await act(async () => {
    await QLOverlay.dismiss();
  });
  // QLOverlay is one object for the whole module, so a style set by one test would otherwise carry
  // over into the next.
  QLLoading.restoreDefault();
  // Close whatever a failed test left open.
  for (const b of document.querySelectorAll<HTMLElement>("[data-testid=ql-modal-barrier]")) fireEvent.click(b);
  await settle();
});

const dialogs = () => document.querySelectorAll(".ql-alert").length;

describe("QLAlert.show", () => {
  it.each([
    ["确认", true],
    ["取消", false],
  ])("the %s button closes with %s and calls back with it", async (label, expected) => {
    const callBack = vi.fn();
    const { result: p } = await shown(() => QLAlert.show("内容", { title: "标题", callBack }));
    fireEvent.click(screen.getByText(label));
    await expect(p).resolves.toBe(expected);
    // The click runs close and then callBack in the same handler, so the callback has been made by
    // the time the promise is awaited.
    expect(callBack).toHaveBeenCalledWith(expected);
    // The dialog leaves the DOM in a deferred step, so its absence is checked only after settling.
    await settle();
    expect(dialogs()).toBe(0);
  });

  it("closes on the barrier with null only when dismissible, without calling back", async () => {
    const callBack = vi.fn();
    // With dismissible false, show hands the modal no barrier result, so the tap on the barrier
    // has nothing to close it with.
    const { result: fixed } = await shown(() => QLAlert.show("不可关闭", { dismissible: false, callBack }));
    fireEvent.click(screen.getByTestId("ql-modal-barrier"));
    await settle();
    expect(screen.getByText("不可关闭")).toBeTruthy();
    fireEvent.click(screen.getByText("确认"));
    await expect(fixed).resolves.toBe(true);
    await settle();

    // The first dialog's confirm button has already called this spy, which would spoil the check
    // below.
    callBack.mockClear();
    const { result: loose } = await shown(() => QLAlert.show("可关闭", { callBack }));
    fireEvent.click(screen.getByTestId("ql-modal-barrier"));
    await expect(loose).resolves.toBeNull();
    // A barrier tap resolves through the modal's own result and bypasses finish, the only place
    // that calls callBack.
    expect(callBack).not.toHaveBeenCalled();
  });

  it("refuses the back action: the dialog stays and no route pops", async () => {
    const { result: p } = await shown(() => QLAlert.show("返回不关闭"));
    // QLAlert.show passes no back option to the modal; the action is swallowed by the dialog and
    // does not fall through to the routes.
    act(() => Navigator.handleBack());
    await settle();
    expect(Navigator.stack.map((e) => e.path)).toEqual(["/a", "/b"]);
    expect(screen.getByText("返回不关闭")).toBeTruthy();
    fireEvent.click(screen.getByText("取消"));
    await expect(p).resolves.toBe(false);
    // Once closed, back pops the route again.
    act(() => Navigator.handleBack());
    expect(Navigator.stack.map((e) => e.path)).toEqual(["/a"]);
  });

  it("shows only the buttons for empty title and content; an empty left gives one button", async () => {
    const { result: p } = await shown(() => QLAlert.show("", { left: "", right: "立即更新" }));
    const card = document.querySelector(".ql-dialog-card")!;
    // An empty string counts as no content, so neither block is rendered, and with them go their
    // margins.
    expect(card.querySelector(".ql-dialog-title")).toBeNull();
    expect(card.querySelector(".ql-dialog-content")).toBeNull();
    expect([...card.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["立即更新"]);
    fireEvent.click(screen.getByText("立即更新"));
    await expect(p).resolves.toBe(true);
  });

  it("closes with null when its route leaves the stack", async () => {
    const { result: p } = await shown(() => QLAlert.show("随页面关闭"));
    // The dialog was opened on /b, which this call removes. The modal then answers with its
    // dismissedResult, so a caller awaiting the dialog is not left hanging.
    act(() => Navigator.offAllNamed("/a"));
    await expect(p).resolves.toBeNull();
  });
});

describe("QLAlert.showCustom", () => {
  it("closes with false on the close icon, null on the barrier, never on back", async () => {
    const { result: p } = await shown(() => QLAlert.showCustom(<div>奖励</div>, 20));
    // As with show, no back option is given, so the dialog outlives the back action and the close
    // icon can still be tapped.
    act(() => Navigator.handleBack());
    expect(screen.getByText("奖励")).toBeTruthy();
    fireEvent.click(screen.getByAltText("关闭"));
    await expect(p).resolves.toBe(false);
    await settle();
    // A dialog's promise settles once, so the barrier needs a second dialog.
    const { result: q } = await shown(() => QLAlert.showCustom(<div>奖励</div>));
    fireEvent.click(screen.getByTestId("ql-modal-barrier"));
    await expect(q).resolves.toBeNull();
  });

  it("hands a content builder the close handle; its result is the dialog's", async () => {
    const { result: p } = await shown(() =>
      QLAlert.showCustom((close) => (
        <button type="button" onClick={() => close(true)}>
          立即领取
        </button>
      )),
    );
    // Neither the icon (false) nor the barrier (null) can give true, so the result must come from
    // the builder's own button.
    fireEvent.click(screen.getByText("立即领取"));
    await expect(p).resolves.toBe(true);
    await settle();
    expect(document.querySelector(".ql-custom-dialog")).toBeNull();
  });
});

describe("QLAlert.copy and call", () => {
  // Looks for a toast only, so a busy overlay that is still up does not count as a message.
  const toastText = () => document.querySelector(".ql-overlay[data-kind=toast]")?.textContent ?? null;

  it("copy of an empty text neither copies nor toasts", async () => {
    vi.useFakeTimers();
    await act(async () => {
      await QLAlert.copy("");
      await QLAlert.copy(null);
      // 600 ms is past the 500 ms toast delay, so a toast asked for by mistake would be on screen
      // by now.
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(writeText).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
  });

  it("copy puts the text on the clipboard and confirms; a refused copy says nothing", async () => {
    vi.useFakeTimers();
    await act(async () => {
      // Not awaited yet: copy waits for the toast's delay, and under fake timers that ends only
      // when the clock is advanced. Awaiting it first would hang.
      const p = QLAlert.copy("SF123");
      await vi.advanceTimersByTimeAsync(500);
      await p;
    });
    expect(writeText).toHaveBeenCalledWith("SF123");
    expect(toastText()).toBe("复制成功");
    await act(async () => {
      // The default display duration. The confirmation has to be gone before the refused copy, or
      // the null check below would see the old toast.
      await vi.advanceTimersByTimeAsync(1000);
    });
    refuseCopy = true;
    // Keeps the expected message out of the test output and records it for the last assertion.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    onTestFinished(() => debug.mockRestore());
    await act(async () => {
      const p = QLAlert.copy("SF123");
      await vi.advanceTimersByTimeAsync(600);
      await p;
    });
    expect(toastText()).toBeNull();
    expect(debug).toHaveBeenCalledWith("copy failed", "denied");
  });

  it("call opens the dialler, or toasts when the device cannot", async () => {
    vi.useFakeTimers();
    await act(async () => {
      // Can be awaited directly: the launcher accepts the number, so there is no toast and no
      // timer to wait for.
      await QLAlert.call("4000000000");
    });
    expect(open).toHaveBeenCalledWith("tel:4000000000");
    // Applies to the next call only.
    canOpen.mockResolvedValueOnce(false);
    await act(async () => {
      const p = QLAlert.call("4000000000");
      await vi.advanceTimersByTimeAsync(500);
      await p;
    });
    // Still the one call from the accepted number; the refused one goes to the toast instead.
    expect(open).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe("无法拨打电话");
    await act(async () => {
      await QLAlert.call("");
    });
    // One for each real number. The empty number returns before the launcher is asked.
    expect(canOpen).toHaveBeenCalledTimes(2);
  });
});

describe("QLLoading", () => {
  const overlay = () => document.querySelector<HTMLElement>(".ql-overlay");

  it("toast resets the style and shows after 500 ms for 1 s", async () => {
    vi.useFakeTimers();
    // Leaves a blocking, transparent style behind, so the toast has something to reset.
    act(() => QLLoading.request());
    let done = false;
    await act(async () => {
      // Not awaited, so that done can show when the promise resolves: as the toast appears, not
      // when it goes.
      void QLLoading.toast("操作成功").then(() => (done = true));
      await vi.advanceTimersByTimeAsync(499);
    });
    // The busy overlay is still up, now in the default style for what comes next.
    expect(overlay()?.dataset.kind).toBe("loading");
    expect(QLOverlay.style.userInteractions).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(done).toBe(true);
    const box = overlay()!.querySelector<HTMLElement>(".ql-overlay-box")!;
    expect(box.textContent).toBe("操作成功");
    expect(box.style.background).toBe("rgba(0, 0, 0, 0.7)");
    // The default style has no mask and allows interactions, so taps pass through to the screen
    // below.
    expect(overlay()!.style.pointerEvents).toBe("none");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(overlay()).toBeNull();
  });

  // A toast that replaced another within milliseconds left the first one as a flash.
  it.each([
    { gap: 20, seen: ["新增地址已保存"] },
    { gap: 499, seen: ["新增地址已保存"] },
    { gap: 600, seen: ["地址保存成功", "新增地址已保存"] },
  ])("a toast asked for $gap ms after another shows: $seen", async ({ gap, seen }) => {
    // At a gap of 20 the first toast, due at 500 ms, finds a newer one asked for and gives way;
    // the second shows at 520. A gap of 499 is the last whole millisecond at which this still
    // happens. At 600 the first has been up since 500, and the second replaces it at 1100.
    vi.useFakeTimers();
    const texts: string[] = [];
    // Notes a text only when it differs from the last one noted, so each toast appears once in the
    // list however long it stays.
    const record = () => {
      const now = document.querySelector(".ql-overlay[data-kind=toast]")?.textContent ?? "";
      if (now !== "" && now !== texts[texts.length - 1]) texts.push(now);
    };
    const results: Promise<boolean>[] = [];
    await act(async () => {
      results.push(QLLoading.toast("地址保存成功"));
      for (let t = 0; t < gap; t += 1) {
        await vi.advanceTimersByTimeAsync(1);
        record();
      }
      results.push(QLLoading.toast("新增地址已保存"));
    });
    // 1600 ms covers the second toast's 500 ms delay and 1000 ms display, with some to spare. Each
    // millisecond has its own act, so React has rendered before the text is read.
    for (let t = 0; t < 1600; t += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      record();
    }
    expect(texts).toEqual(seen);
    // Whichever shows, shows for its whole second.
    expect(overlay()).toBeNull();
    // The first toast reports true only when it was shown, which is when two texts were seen; the
    // last one asked for is true in each case.
    await expect(Promise.all(results)).resolves.toEqual([seen.length === 2, true]);
  });

  it("request blocks touches with the colour loader until dismiss, which restores the default", async () => {
    act(() => QLLoading.request());
    // The mask blocks at once; the loader's code comes with its first showing.
    expect(overlay()!.style.pointerEvents).toBe("auto");
    // Polls on real timers, because the loader arrives through a dynamic import, which a faked
    // clock would not bring any sooner.
    await act(() => vi.waitFor(() => expect(overlay()!.querySelector(".ql-color-loader")).not.toBeNull()));
    expect(QLOverlay.style.backgroundColor).toBe("transparent");
    await act(async () => {
      await expect(QLLoading.dismiss()).resolves.toBe(true);
    });
    expect(overlay()).toBeNull();
    // Tells QLLoading.dismiss from QLOverlay.dismiss, which would leave the transparent style in
    // place.
    expect(QLOverlay.style.backgroundColor).toBe("rgba(0, 0, 0, 0.7)");
    expect(QLOverlay.style.userInteractions).toBe(true);
  });

  it("a route change takes the overlay down but keeps the style", async () => {
    const remove = installOverlayRouteHook();
    act(() => QLLoading.request());
    act(() => Navigator.back());
    expect(overlay()).toBeNull();
    // The hook calls the overlay's own dismiss, so the style set by request is still current.
    expect(QLOverlay.style.backgroundColor).toBe("transparent");
    // Ends the subscription, so route changes in later tests do not take down their overlays.
    remove();
  });
});

describe("QLBottomSheet.showText", () => {
  it("rows of 50, 1-based indexes, 0 with 取消, and no second sheet while open", async () => {
    const onSelect = vi.fn();
    const { result: p } = await shown(() => QLBottomSheet.showText(onSelect, ["拍照", "从相册上传", "其他"]));
    expect(QLBottomSheet.isSheetShowing).toBe(true);
    const rows = [...document.querySelectorAll<HTMLElement>(".ql-sheet-row")];
    expect(rows.map((r) => r.textContent)).toEqual(["拍照", "从相册上传", "其他", "取消"]);
    // The 取消 row is left out because its height is a calc() that adds the safe area.
    expect(rows.slice(0, 3).map((r) => r.style.height)).toEqual(["50px", "50px", "50px"]);
    // Dividers stand only between the item rows, so three rows have two; a thicker band sets 取消
    // apart.
    expect(document.querySelectorAll(".ql-sheet-divider")).toHaveLength(2);

    const second = vi.fn();
    await act(async () => {
      // Can be awaited inside act because a refused call returns at once; a sheet that did open
      // would keep it waiting.
      await QLBottomSheet.showText(second, ["x"]);
    });
    expect(document.querySelectorAll(".ql-sheet")).toHaveLength(1);

    fireEvent.click(screen.getByText("从相册上传"));
    await p;
    // The second row has array index 1 and is reported as 2, since 0 is kept for 取消.
    expect(onSelect).toHaveBeenCalledWith(2, "从相册上传");
    expect(QLBottomSheet.isSheetShowing).toBe(false);

    // Opening again also shows that the flag was lowered after the first sheet.
    const { result: q } = await shown(() => QLBottomSheet.showText(onSelect, ["拍照"]));
    fireEvent.click(screen.getByText("取消"));
    await q;
    expect(onSelect).toHaveBeenLastCalledWith(0, "取消");
    expect(second).not.toHaveBeenCalled();
  });

  it("the back action and the barrier close it without a selection", async () => {
    const onSelect = vi.fn();
    const { result: p } = await shown(() => QLBottomSheet.showText(onSelect, ["拍照"]));
    act(() => Navigator.handleBack());
    await p;
    // Both routes are still there: the back action was used up by the sheet.
    expect(Navigator.stack).toHaveLength(2);
    const { result: q } = await shown(() => QLBottomSheet.showText(onSelect, ["拍照"]));
    fireEvent.click(screen.getByTestId("ql-modal-barrier"));
    await q;
    expect(onSelect).not.toHaveBeenCalled();
    expect(QLBottomSheet.isSheetShowing).toBe(false);
  });
});

describe("QLBottomSheet.keep", () => {
  // The wrapper stays in the document between showings, so open and closed are told apart by its
  // attributes and not by its presence.
  const frame = () => document.querySelector<HTMLElement>(".ql-modal-kept")!;
  // Hides the launcher spy of the same name within this block.
  const open = () => frame().getAttribute("aria-hidden") === "false";

  // Each case gives a way of closing the sheet and the arguments onSelect should get, with null
  // for no call at all.
  it.each<[string, () => void, [number, string] | null]>([
    ["a row picks it", () => fireEvent.click(screen.getByText("从相册上传")), [2, "从相册上传"]],
    ["取消 picks 0", () => fireEvent.click(screen.getByText("取消")), [0, "取消"]],
    ["the barrier picks nothing", () => fireEvent.click(screen.getByTestId("ql-modal-barrier")), null],
    ["the back action picks nothing", () => Navigator.handleBack(), null],
    ["its route leaving the stack picks nothing", () => Navigator.offAllNamed("/a"), null],
  ])("%s, and the sheet is hidden again, the same one for the next showing", async (_, act_, picked) => {
    let sheet!: ReturnType<typeof QLBottomSheet.keep>;
    act(() => void (sheet = QLBottomSheet.keep(["拍照", "从相册上传"])));
    // Closing only hides a kept sheet, so its host is removed by hand; otherwise frame() in the
    // next test would find this one.
    onTestFinished(() => frame().parentElement!.remove());
    // Kept for the last check, which compares DOM nodes by identity to show that the sheet was not
    // built again.
    const built = document.querySelector(".ql-modal-kept .ql-sheet");
    expect(open()).toBe(false);
    // Being inert keeps the hidden rows out of reach of focus and taps.
    expect(frame().inert).toBe(true);
    expect(screen.queryByTestId("ql-modal-barrier")).toBeNull();

    const onSelect = vi.fn();
    const { result: p } = await shown(() => sheet.show(onSelect));
    expect(open()).toBe(true);
    expect(frame().inert).toBe(false);
    expect(QLBottomSheet.isSheetShowing).toBe(true);
    // A second sheet is not stacked on it.
    await act(async () => QLBottomSheet.showText(vi.fn(), ["x"]));
    expect(document.querySelectorAll(".ql-sheet")).toHaveLength(1);

    act(act_);
    // A kept sheet calls onSelect after the modal has closed but before its own promise resolves,
    // so awaiting that promise is what makes the checks below valid.
    await act(async () => p);
    if (picked) expect(onSelect).toHaveBeenCalledWith(...picked);
    else expect(onSelect).not.toHaveBeenCalled();
    expect(open()).toBe(false);
    expect(frame().inert).toBe(true);
    expect(QLBottomSheet.isSheetShowing).toBe(false);
    expect(document.querySelector(".ql-modal-kept .ql-sheet")).toBe(built);
  });

  it("hides while a route covers its own, and shows again when that route pops", async () => {
    let sheet!: ReturnType<typeof QLBottomSheet.keep>;
    act(() => void (sheet = QLBottomSheet.keep(["拍照"])));
    onTestFinished(() => frame().parentElement!.remove());
    const { result: p } = await shown(() => sheet.show(vi.fn()));
    // Covers /b, where the sheet was opened, without removing it, so the showing is suspended and
    // its promise stays pending.
    act(() => void Navigator.toNamed("/a"));
    expect(open()).toBe(false);
    act(() => Navigator.back());
    expect(open()).toBe(true);
    // The sheet that came back is the same showing: picking a row now settles the promise from
    // before the route change.
    fireEvent.click(screen.getByText("取消"));
    await act(async () => p);
    expect(open()).toBe(false);
  });
});
