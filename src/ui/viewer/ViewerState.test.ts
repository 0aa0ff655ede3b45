/*
 * Checks ViewerState's zoom and page rules by calling its methods directly, without rendering
 * anything.
 */
import { describe, expect, it } from "vitest";
import { ViewerState } from "./ViewerState";

describe("viewer zoom", () => {
  // The scale starts at 1, so the factor is also the unclamped result.
  it.each([
    [0.01, 0.5],
    [0.8, 0.8],
    [100, 5],
    [Number.NaN, 1],
  ])("a pinch by %d from 1× ends at %d×", (factor, scale) => {
    const v = new ViewerState(3);
    v.gestureStart();
    v.gestureUpdate(factor);
    expect(v.scale).toBe(scale);
  });

  it("pinches from the scale the gesture started at", () => {
    const v = new ViewerState(1);
    // Brings the scale to 2, so the pinch by 2 ends at 4.
    v.doubleTap();
    v.gestureStart();
    v.gestureUpdate(2, { x: 10, y: -4 });
    expect(v.scale).toBe(4);
    expect(v.offset).toEqual({ x: 10, y: -4 });
    // The second gesture starts from 4: 4 × 0.1 is 0.4, raised to 0.5. At 1× or below the offset
    // returns to zero.
    v.gestureStart();
    v.gestureUpdate(0.1);
    expect(v.scale).toBe(0.5);
    expect(v.offset).toEqual({ x: 0, y: 0 });
  });

  it("double tap toggles 2× and 1×, and a page turn resets the zoom", () => {
    const v = new ViewerState(3, 2);
    expect(v.counter).toBe("3/3");
    v.doubleTap();
    expect(v.scale).toBe(2);
    v.doubleTap();
    expect(v.scale).toBe(1);
    v.doubleTap();
    v.pageChanged(1);
    expect([v.scale, v.counter]).toEqual([1, "2/3"]);
  });

  it("keeps a start index inside the list", () => {
    expect(new ViewerState(2, 7).index).toBe(1);
    expect(new ViewerState(2, -1).index).toBe(0);
  });
});
