// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { holdFocus, SLIDE_WAIT_MS } from "./focusTrap";

/**
 * Each label becomes one tab stop, in order. The same helper builds the openers and the page
 * behind, since nothing here holds focus until `holdFocus` is called.
 */
function dialog(labels: string[]): HTMLElement {
  const root = document.createElement("div");
  for (const label of labels) {
    const b = document.createElement("button");
    b.textContent = label;
    root.appendChild(b);
  }
  document.body.appendChild(root);
  return root;
}

/**
 * A scripted key event has no default action, so any move of the focus comes from `holdFocus`'s
 * own listener on the document.
 */
function tab(shift = false): void {
  document.dispatchEvent(
    new KeyboardEvent("keydown", { key: "Tab", shiftKey: shift, bubbles: true, cancelable: true }),
  );
}

/**
 * With the focus nowhere this reads the text of the whole body, so tests about that state compare
 * the element itself.
 */
const focused = () => document.activeElement?.textContent;

// Clears only the elements. The holder stack and the document listeners go with each release, so a
// test has to call it or its root stays on top for the next one.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("holdFocus", () => {
  it("starts on the first stop, goes round both ways and gives the focus back on release", () => {
    const opener = dialog(["opener"]).querySelector("button")!;
    // Focused before the hold starts, because `holdFocus` notes the element to return to when it
    // is called.
    opener.focus();
    const root = dialog(["a", "b", "c"]);
    const release = holdFocus(root);
    expect(focused()).toBe("a");
    // Three stops, three Tabs: a to b, b to c, and from the last index back to 0. Shift+Tab at
    // index 0 then wraps to index 2, which is c.
    tab();
    tab();
    tab();
    expect(focused()).toBe("a");
    tab(true);
    expect(focused()).toBe("c");
    root.remove();
    release();
    expect(document.activeElement).toBe(opener);
  });

  it("brings focus that lands behind the dialog back inside", () => {
    const behind = dialog(["behind"]).querySelector("button")!;
    const release = holdFocus(dialog(["a"]));
    // The focusin listener runs inside this call, so the focus is already back on the first stop
    // when it returns.
    behind.focus();
    expect(focused()).toBe("a");
    release();
  });

  it("lets only the newest of two holders take the keys, and the older one again after", () => {
    const sheet = dialog(["s1", "s2"]);
    const releaseSheet = holdFocus(sheet);
    tab();
    expect(focused()).toBe("s2");
    // The alert is pushed on the stack before it takes the focus, so the sheet's focusin listener
    // no longer sees itself on top and does not pull the focus back.
    const releaseAlert = holdFocus(dialog(["ok", "cancel"]));
    tab();
    tab();
    expect(focused()).toBe("ok");
    // The alert is still in the page, but the focus is inside it, which is enough for the release
    // to return it to s2, focused when the alert opened.
    releaseAlert();
    expect(focused()).toBe("s2");
    tab();
    expect(focused()).toBe("s1");
    releaseSheet();
  });

  // The opener's action is guarded: its button is disabled while the dialog is open. Some
  // engines drop the focus of an element as it becomes disabled, others keep it there.
  it.each([
    ["drops", true],
    ["keeps", false],
  ])("gives the focus back to an opener that went disabled when the engine %s its focus", async (_how, drops) => {
    const opener = dialog(["opener"]).querySelector("button")!;
    opener.focus();
    opener.disabled = true;
    // The blur stands for an engine that drops the focus: its focusout records the button as
    // `dropped`, and being disabled makes it count as the opener. Without the blur it is simply
    // the active element.
    if (drops) opener.blur();
    const root = dialog(["ok"]);
    const release = holdFocus(root);
    expect(focused()).toBe("ok");
    root.remove();
    // The opener is still disabled here, so the release only starts watching its `disabled`
    // attribute.
    release();
    // Enabled again once the action ends, after the dialog has gone.
    opener.disabled = false;
    // Mutation observers report in a microtask, so the focus returns only after this turn.
    await Promise.resolve();
    expect(document.activeElement).toBe(opener);
  });

  describe("moving the focus in after the first frame", () => {
    // Waits for a frame and then for a timer set in it, to get past work that is put off until
    // after the frame.
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

    it("leaves the focus on the opener until the frame is drawn, then moves in; release gives it back", async () => {
      const opener = dialog(["opener"]).querySelector("button")!;
      opener.focus();
      const root = dialog(["a", "b"]);
      const release = holdFocus(root, { enterAfterPaint: true });
      expect(focused()).toBe("opener");
      await frame();
      expect(focused()).toBe("a");
      root.remove();
      release();
      expect(document.activeElement).toBe(opener);
    });

    it("holds the keys at once: a Tab before the frame lands inside and stays there", async () => {
      dialog(["opener"]).querySelector("button")!.focus();
      const release = holdFocus(dialog(["a", "b"]), { enterAfterPaint: true });
      // From outside the stops the index is -1, so the first Tab goes to a and the second to b.
      // The delayed entry then finds the focus inside and must not send it back to a.
      tab();
      tab();
      expect(focused()).toBe("b");
      await frame();
      expect(focused()).toBe("b");
      release();
    });

    it("moves nothing when released before the frame", async () => {
      const opener = dialog(["opener"]).querySelector("button")!;
      opener.focus();
      // Released at once, which cancels the pending entry. The focus never left the opener, so
      // there is nothing to give back either.
      holdFocus(dialog(["a"]), { enterAfterPaint: true })();
      await frame();
      expect(document.activeElement).toBe(opener);
    });
  });

  describe("moving the focus in after the slide", () => {
    // The event has to bubble: `afterSlide` listens on the root, while a slide may end on an
    // element inside it.
    const slideEnds = (el: Element, type = "transitionend") => el.dispatchEvent(new Event(type, { bubbles: true }));

    it.each(["transitionend", "animationend"])(
      "stays on the opener until a %s inside, then moves in a task of its own",
      (type) => {
        // Installed before the hold, so that the fallback timer set by `afterSlide` is a fake one
        // too.
        vi.useFakeTimers();
        const opener = dialog(["opener"]).querySelector("button")!;
        opener.focus();
        const root = dialog(["a", "b"]);
        const release = holdFocus(root, { enterAfterSlide: true });
        vi.advanceTimersByTime(SLIDE_WAIT_MS / 2);
        expect(focused()).toBe("opener");
        slideEnds(root.querySelector("button")!, type);
        expect(focused()).toBe("opener");
        // The end of the slide only queued a zero-delay timer; this runs it.
        vi.advanceTimersByTime(0);
        expect(focused()).toBe("a");
        release();
        vi.useRealTimers();
      },
    );

    it("moves in when no slide ends in time, and not at all once released", () => {
      vi.useFakeTimers();
      dialog(["opener"]).querySelector("button")!.focus();
      const release = holdFocus(dialog(["a"]), { enterAfterSlide: true });
      // The fallback at the full wait does not move the focus itself but queues one more timer,
      // and the extra millisecond lets that one run as well.
      vi.advanceTimersByTime(SLIDE_WAIT_MS + 1);
      expect(focused()).toBe("a");
      release();

      const opener = dialog(["opener2"]).querySelector("button")!;
      opener.focus();
      const root = dialog(["b"]);
      holdFocus(root, { enterAfterSlide: true })();
      // Both triggers are tried after the release, the event and then the full wait, as the
      // canceller has to drop the listeners and the timer alike.
      slideEnds(root);
      vi.advanceTimersByTime(SLIDE_WAIT_MS + 1);
      expect(document.activeElement).toBe(opener);
      vi.useRealTimers();
    });
  });

  it("does not take the focus back to an element the user left for the page", () => {
    const left = dialog(["left"]).querySelector("button")!;
    left.focus();
    // The blur records this button as `dropped` too, but it is neither disabled nor hidden, so it
    // does not count as an opener.
    left.blur();
    const root = dialog(["ok"]);
    const release = holdFocus(root);
    root.remove();
    release();
    expect(document.activeElement).toBe(document.body);
  });
});
