// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installBouncingScroll, rubberBand } from "./bounce";

/**
 * Counts reads of `scrollHeight` only; reads of `clientHeight` and `scrollTop` are not seen.
 */
const metricReads = { n: 0 };

/**
 * Builds a scroll area with fixed sizes, since jsdom does no layout: 1500 of content in a 500
 * viewport, so `scrollTop` runs from 0 at the top to 1000 at the bottom. Touches go to `row`, two
 * levels down, and have to bubble up to the scroller.
 */
function scroller(scrollTop: number, { pull = false } = {}) {
  const el = document.createElement("div");
  el.style.overflowY = "auto";
  Object.defineProperty(el, "clientHeight", { value: 500 });
  Object.defineProperty(el, "scrollHeight", { get: () => (metricReads.n++, 1500) });
  el.scrollTop = scrollTop;
  const child = document.createElement(pull ? "section" : "div");
  if (pull) child.className = "adm-pull-to-refresh";
  const row = document.createElement("p");
  child.appendChild(row);
  el.appendChild(child);
  document.body.appendChild(el);
  return { el, row };
}

/**
 * Sends a plain event with a `touches` list attached. A touchend carries an empty list, as no
 * finger is left. The event is cancelable and returned, so a test can tell from `defaultPrevented`
 * whether the scroll was taken from the browser.
 */
function touch(type: string, target: Element, y: number) {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  const list = type === "touchend" ? [] : [{ clientX: 100, clientY: y }];
  Object.defineProperty(ev, "touches", { value: list });
  target.dispatchEvent(ev);
  return ev;
}

/**
 * The stretch is read from the custom property on the moved child: positive is downwards, negative
 * upwards, and an unset property counts as 0.
 */
const offset = (el: HTMLElement) =>
  parseFloat((el.firstElementChild as HTMLElement).style.getPropertyValue("--tk-bounce") || "0");

let uninstall: () => void;
// The clock is faked before the handlers are installed, so the timers they start can be run by
// hand.
beforeEach(() => {
  vi.useFakeTimers();
  uninstall = installBouncingScroll();
});
afterEach(() => {
  uninstall();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe("bouncing scroll", () => {
  it("stretches past the top with growing resistance and springs back on release", () => {
    const { el, row } = scroller(0);
    touch("touchstart", row, 100);
    const first = touch("touchmove", row, 110);
    touch("touchmove", row, 200);
    // The finger is 100 px below its start here and 200 px below at the next reading; the second
    // 100 px must add less than the first.
    const at100 = offset(el);
    touch("touchmove", row, 300);
    const at200 = offset(el);
    expect(first.defaultPrevented).toBe(true);
    expect(el.classList.contains("tk-bouncing")).toBe(true);
    // The child that is moved carries the stretch itself, so its contents are not restyled.
    expect(el.firstElementChild!.classList.contains("tk-stretched")).toBe(true);
    expect(at100).toBeGreaterThan(0);
    expect(at100).toBeLessThan(100);
    expect(at200 - at100).toBeLessThan(at100);
    touch("touchend", row, 300);
    // The offset drops to 0 on release, while the classes stay for the spring back until the
    // timers have run.
    expect(offset(el)).toBe(0);
    expect(el.firstElementChild!.classList.contains("tk-bounce-back")).toBe(true);
    vi.runAllTimers();
    expect(el.classList.contains("tk-bouncing")).toBe(false);
    expect(el.firstElementChild!.className).toBe("");
  });

  it("stretches past the bottom upwards; leaves the middle of a list to the browser", () => {
    // 1000 is the bottom edge (1500 - 500), so a finger moving up has nothing left to scroll.
    const bottom = scroller(1000);
    touch("touchstart", bottom.row, 300);
    touch("touchmove", bottom.row, 290);
    touch("touchmove", bottom.row, 200);
    expect(offset(bottom.el)).toBeLessThan(0);
    touch("touchend", bottom.row, 200);

    // At 400 the top is 400 px away and the bottom 600 px, so 100 px of travel reaches neither
    // edge.
    const middle = scroller(400);
    touch("touchstart", middle.row, 100);
    const move = touch("touchmove", middle.row, 200);
    expect(move.defaultPrevented).toBe(false);
    expect(middle.el.classList.contains("tk-bouncing")).toBe(false);
  });

  it("leaves pull-to-refresh lists and opted-out areas alone", () => {
    // Both scrollers sit at the top and get a pull that would otherwise stretch them, so only the
    // class or the attribute can be what stops it.
    const pull = scroller(0, { pull: true });
    touch("touchstart", pull.row, 100);
    touch("touchmove", pull.row, 200);
    expect(pull.el.classList.contains("tk-bouncing")).toBe(false);

    const opted = scroller(0);
    opted.el.setAttribute("data-no-bounce", "");
    touch("touchstart", opted.row, 100);
    touch("touchmove", opted.row, 200);
    expect(opted.el.classList.contains("tk-bouncing")).toBe(false);
  });

  it("reads the scroll metrics only when the finger's travel brings an edge near", () => {
    const { el, row } = scroller(400);
    metricReads.n = 0;
    // A tap reads nothing: its touchstart would force a layout before the tap's frame.
    touch("touchstart", row, 300);
    expect(metricReads.n).toBe(0);
    // The first move may measure, so the count is cleared after it.
    touch("touchmove", row, 290);
    metricReads.n = 0;
    // From the start at 300 the finger goes 200 px up, with 600 px left to the bottom, then to 300
    // px below its start, with 400 px to the top. Neither edge comes within reach, so nothing may
    // be measured.
    for (let y = 280; y >= 100; y -= 10) touch("touchmove", row, y);
    for (let y = 110; y <= 600; y += 10) touch("touchmove", row, y);
    expect(metricReads.n).toBe(0);

    // The browser scrolled to the top under the finger: the stretch starts there.
    el.scrollTop = 0;
    // At 700 the finger has travelled 400 px down from its start, the whole distance to the top;
    // the next move then pulls past the edge.
    touch("touchmove", row, 700);
    const move = touch("touchmove", row, 760);
    expect(metricReads.n).toBeGreaterThan(0);
    expect(move.defaultPrevented).toBe(true);
    expect(offset(el)).toBeGreaterThan(0);
  });

  // Takes the pull and the viewport height: even a pull of 10,000 stays under 500, and an upward
  // pull mirrors a downward one.
  it("the stretch never reaches the viewport height", () => {
    expect(rubberBand(0, 500)).toBe(0);
    expect(rubberBand(10_000, 500)).toBeLessThan(500);
    expect(rubberBand(-50, 500)).toBeCloseTo(-rubberBand(50, 500));
  });
});
