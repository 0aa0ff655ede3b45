// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../toolkit";
import { startRoutes } from "../../toolkit/testing";
import { clock } from "../../toolkit/clock";
import { DateRangePicker, fmt, type DateRangeResult } from ".";

// Counts the sheet's drawings of its dates: a redraw of its contents formats both pills.
const formatted = vi.hoisted(() => ({ n: 0 }));
// Only `fmt` is wrapped; the rest of the module stays real. The counter comes from `vi.hoisted`
// because `vi.mock` is lifted above the imports and its factory could not otherwise rely on it.
vi.mock("./DateRangePickerLogic", async (real: () => Promise<typeof import("./DateRangePickerLogic")>) => {
  const mod = await real();
  return { ...mod, fmt: (d: Date) => (formatted.n++, mod.fmt(d)) };
});

beforeEach(() => {
  // Fixes today as 7 March 2025, which every expected range below depends on.
  clock.set(() => new Date(2025, 2, 7, 10, 30));
  startRoutes(["/a", "/b"]);
});
afterEach(() => {
  clock.reset();
  Navigator.reset();
  // Removing the host from the page makes the kept sheet fail its `isConnected` check, so the next
  // test builds a new one instead of inheriting this one.
  document.body.innerHTML = "";
});

/** Opens the sheet; the answer is wrapped so that awaiting the opening does not await the closing. */
async function open(): Promise<{ result: Promise<DateRangeResult | null> }> {
  let result!: Promise<DateRangeResult | null>;
  await act(async () => {
    result = DateRangePicker.show();
  });
  expect(screen.getByText("筛选")).toBeTruthy();
  return { result };
}

const range = (r: DateRangeResult | null) => (r ? `${fmt(r.start)}..${fmt(r.end)}` : null);

describe("DateRangePicker.show", () => {
  it("确定 returns the range; a chip changes it first", async () => {
    const { result } = await open();
    // The chip's period runs to 31 March, but the end is clamped to today, the 7th.
    fireEvent.click(screen.getByText("当月"));
    fireEvent.click(screen.getByText("确定"));
    expect(range(await result)).toBe("2025-03-01..2025-03-07");
  });

  it("a sheet kept from an earlier opening starts at today again, and a new day makes a new one", async () => {
    const first = await open();
    fireEvent.click(screen.getByText("当年"));
    // Back runs the sheet's guard, which closes it with null.
    await act(async () => Navigator.handleBack());
    expect(await first.result).toBeNull();

    // It is still the same day, so `show` resets the kept state, and the 1 January start set by 当年
    // must be gone.
    const again = await open();
    fireEvent.click(screen.getByText("确定"));
    expect(range(await again.result)).toBe("2025-03-07..2025-03-07");

    // The kept state's `maxDate` is the 7th, so it no longer counts as current and is replaced by
    // one made on the 8th.
    clock.set(() => new Date(2025, 2, 8, 9, 0));
    const nextDay = await open();
    fireEvent.click(screen.getByText("确定"));
    expect(range(await nextDay.result)).toBe("2025-03-08..2025-03-08");
  });

  it("a later opening shows the built sheet without drawing its contents again; hidden, it is inert", async () => {
    const first = await open();
    await act(async () => Navigator.handleBack());
    await first.result;
    const body = document.querySelector<HTMLElement>(".ql-sheet-body")!;
    const layer = body.parentElement as HTMLElement;
    expect([body.inert, layer.getAttribute("aria-hidden")]).toEqual([true, "true"]);

    // Zeroed after the first drawing. The reset then assigns the same date object and equal
    // numbers, so MobX reports no change and the contents are not drawn again.
    formatted.n = 0;
    const again = await open();
    expect(formatted.n).toBe(0);
    expect(layer.getAttribute("aria-hidden")).toBe("false");
    // Reachable, and holding the focus, once it has slid in.
    await waitFor(() => expect(layer.contains(document.activeElement)).toBe(true));
    expect(body.inert).toBe(false);
    fireEvent.click(screen.getByText("确定"));
    expect(range(await again.result)).toBe("2025-03-07..2025-03-07");
  });

  it("the back action closes the sheet without a result and leaves the route alone", async () => {
    // Gives the stack a second route, so that a back action passing through the open sheet would
    // show up as a return to `/a`.
    await act(async () => void Navigator.toNamed("/b"));
    const { result } = await open();
    await act(async () => Navigator.handleBack());
    expect(await result).toBeNull();
    expect(Navigator.currentPath).toBe("/b");
    // The guard is gone: the next back action pops the route.
    await act(async () => Navigator.handleBack());
    expect(Navigator.currentPath).toBe("/a");
  });

  // Both cases change the id of the top route, which the sheet compares with the route it was
  // opened over.
  it.each<[string, () => void]>([
    ["a route pushed over it", () => void Navigator.toNamed("/b")],
    ["a replaced stack", () => Navigator.offAllNamed("/b")],
  ])("%s dismisses it without a result", async (_label, navigate) => {
    const { result } = await open();
    await act(async () => navigate());
    expect(await result).toBeNull();
  });
});
