// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { Navigator } from "../../toolkit";
import { startRoutes } from "../../toolkit/testing";
import { CascadeTreePicker } from "./CascadeTreePicker";

/**
 * Two levels are enough: the province has a child to open, and the city's empty `children` make it
 * a leaf, the kind of row whose tap has to close the sheet.
 */
const TREE = [{ name: "浙江省", code: "33", children: [{ name: "杭州市", code: "3301", children: [] }] }];

afterEach(() => {
  Navigator.reset();
});

describe("CascadeTreePicker.show", () => {
  it("opens one sheet however often it is called, and none for an empty tree", async () => {
    startRoutes(["/root"]);
    CascadeTreePicker.show(() => {}, []);
    // The empty tree returns before the flag is set, so this can be checked at once.
    expect(CascadeTreePicker.isShowing).toBe(false);
    await act(async () => {
      CascadeTreePicker.show(() => {}, TREE);
      // The first call has already set `isShowing` synchronously, so this one returns without
      // opening anything.
      CascadeTreePicker.show(() => {}, TREE);
    });
    expect(screen.getAllByTestId("cascade-picker")).toHaveLength(1);
    expect(screen.getByText("选择地区")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    // The flag sits on the shared object and outlives a test. Ending before it is false again
    // would make the next `show` return early.
    await vi.waitFor(() => expect(CascadeTreePicker.isShowing).toBe(false));
    await vi.waitFor(() => expect(screen.queryByTestId("cascade-picker")).toBeNull());
  });

  it("reports each tap and closes on a leaf", async () => {
    startRoutes(["/root"]);
    const changed = vi.fn();
    await act(async () => CascadeTreePicker.show(changed, TREE, ["浙江省"]));
    expect(screen.getByRole("option", { name: "杭州市" })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("option", { name: "杭州市" })));
    // The reported entries hold only name and code, without `children`.
    expect(changed).toHaveBeenCalledWith({ name: "杭州市", code: "3301" }, [
      { name: "浙江省", code: "33" },
      { name: "杭州市", code: "3301" },
    ]);
    await vi.waitFor(() => expect(CascadeTreePicker.isShowing).toBe(false));
  });
});
