// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { pressable } from "./pressable";

// `getByRole` searches the whole body, so a button left over from an earlier row would make it
// throw on two matches.
afterEach(cleanup);

describe("pressable", () => {
  it.each([
    ["Enter", 1],
    [" ", 1],
    ["a", 0],
  ])("key %j presses it %i time(s); a tap presses it too", (key, times) => {
    const press = vi.fn();
    const { getByRole } = render(
      <div role="button" {...pressable(press)}>
        card
      </div>,
    );
    const el = getByRole("button");
    expect(el.tabIndex).toBe(0);
    fireEvent.keyDown(el, { key });
    // jsdom turns no key into a click, so this count comes from `onKeyDown` alone.
    expect(press).toHaveBeenCalledTimes(times);
    fireEvent.click(el);
    expect(press).toHaveBeenCalledTimes(times + 1);
  });

  it("a key on a control inside presses only that control", () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const { getByRole } = render(
      <div role="button" {...pressable(outer)}>
        <span role="button" aria-label="复制单号" {...pressable(inner)} />
      </div>,
    );
    // The key event bubbles from the span to the outer div, whose own handler returns because
    // `target` is not its `currentTarget`; `preventDefault` alone would not keep it from arriving
    // there.
    fireEvent.keyDown(getByRole("button", { name: "复制单号" }), { key: "Enter" });
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
