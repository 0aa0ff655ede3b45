// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { holdFocus } from "./focusTrap";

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
 * A dispatched key event does not move focus by itself, so any change of focus comes from the
 * handler that `holdFocus` put on the document.
 */
function tab(shift = false): void {
  document.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", shiftKey: shift, bubbles: true, cancelable: true }));
}

const focused = () => document.activeElement?.textContent;

afterEach(() => {
  document.body.innerHTML = "";
});

describe("holdFocus", () => {
  it("starts on the first stop, goes round both ways and gives the focus back on release", () => {
    const opener = dialog(["opener"]).querySelector("button")!;
    // Focused before `holdFocus` runs, since that call records the active element as the one to
    // return to.
    opener.focus();
    const root = dialog(["a", "b", "c"]);
    const release = holdFocus(root);
    expect(focused()).toBe("a");
    // Three presses go a, b, c and round to a; Shift+Tab from index 0 then wraps to the last stop.
    tab();
    tab();
    tab();
    expect(focused()).toBe("a");
    tab(true);
    expect(focused()).toBe("c");
    // The dialog leaves the document before the release, as when it is unmounted; a detached root
    // counts as lost focus, so the opener gets it back.
    root.remove();
    release();
    expect(document.activeElement).toBe(opener);
  });

  it("brings focus that lands behind the dialog back inside", () => {
    const behind = dialog(["behind"]).querySelector("button")!;
    const release = holdFocus(dialog(["a"]));
    behind.focus();
    expect(focused()).toBe("a");
    release();
  });

  it("lets only the newest of two holders take the keys, and the older one again after", () => {
    const sheet = dialog(["s1", "s2"]);
    const releaseSheet = holdFocus(sheet);
    tab();
    expect(focused()).toBe("s2");
    const releaseAlert = holdFocus(dialog(["ok", "cancel"]));
    // The sheet's key listener is still attached but gives way because its root is not the newest
    // holder. Otherwise each Tab would be handled twice.
    tab();
    tab();
    expect(focused()).toBe("ok");
    // The alert recorded s2 as its opener, so focus resumes there and not at the sheet's first
    // stop.
    releaseAlert();
    expect(focused()).toBe("s2");
    tab();
    expect(focused()).toBe("s1");
    releaseSheet();
  });
});
