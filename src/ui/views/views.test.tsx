// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CacheImg } from "./CacheImg";
import { TouchCloseSoftKeyboard } from "./TouchCloseSoftKeyboard";
import { loaderRadius } from "../feedback/QLColorLoader";

afterEach(cleanup);

/**
 * Reads the first `data-state` in the container; without such an element the result is undefined,
 * which matches none of the states expected below.
 */
const state = (c: HTMLElement) => c.querySelector("[data-state]")?.getAttribute("data-state");

describe("CacheImg.toImage", () => {
  // The number is cast past the types to show that a non-string source is tolerated at run time.
  // The web address differs from the ones that load further down by its query after the extension.
  it.each([null, undefined, "", "images-not-a-path.png", "https://x.cn/p.png?size=2", 42 as unknown as string])(
    "shows the empty 0 × 0 box for %j",
    (source) => {
      const { container } = render(CacheImg.toImage(source));
      const el = container.firstElementChild as HTMLElement;
      expect(el.dataset.state).toBe("empty");
      expect([el.style.width, el.style.height]).toEqual(["0px", "0px"]);
    },
  );

  it("a network picture spins while loading and shows the error icon on failure", () => {
    const { container } = render(CacheImg.toImage("https://x.cn/missing.png"));
    expect(state(container)).toBe("loading");
    expect(container.querySelector(".ql-img-spinner")).not.toBeNull();
    // jsdom fetches no pictures by default, so load and error events have to be fired by hand.
    fireEvent.error(container.querySelector("img")!);
    expect(state(container)).toBe("error");
    expect(container.querySelector("img")).toBeNull();
  });

  it("a network picture fades in over the fading spinner once loaded", () => {
    const { container } = render(CacheImg.cache("https://x.cn/fade.png", 40));
    const img = container.querySelector("img")!;
    fireEvent.load(img);
    expect(state(container)).toBe("done");
    expect(img.classList.contains("ql-img-fade")).toBe(true);
    expect(img.style.opacity).toBe("1");
    const spinner = container.querySelector<HTMLElement>(".ql-img-center")!;
    expect(spinner.style.opacity).toBe("0");
    // jsdom runs no CSS transitions. The spinner is still mounted at opacity 0 here, and it is the
    // end of its fade that takes it out of the tree.
    fireEvent.transitionEnd(spinner);
    expect(container.querySelector(".ql-img-spinner")).toBeNull();
  });

  it("an asset picture is served by name; a failed one shows the error icon", () => {
    const { container } = render(CacheImg.toImage("assets/empty/empty.png"));
    const img = container.querySelector("img")!;
    // The source names a .png, yet the address served ends in .svg: callers keep the asset's name
    // while the file behind it has another format.
    expect(img.getAttribute("src")).toMatch(/assets\/empty\/empty\.svg$/);
    fireEvent.error(img);
    expect(state(container)).toBe("error");
  });

  it("a device path that does not exist shows nothing", () => {
    const { container } = render(CacheImg.toImage("/data/user/0/none.jpg"));
    // Unlike a network or asset picture, a failed device path ends as "empty", with no error icon.
    fireEvent.error(container.querySelector("img")!);
    expect(state(container)).toBe("empty");
  });

  it("a picked photo shows the error icon until its file arrives", async () => {
    let give!: (f: string | null) => void;
    // `give` is set only once `loadFile` has been called, so rendering must have asked for the
    // file before the promise can be settled below.
    const picked = { loadFile: () => new Promise<string | null>((r) => (give = r)) };
    const { container } = render(CacheImg.toImage(picked));
    expect(state(container)).toBe("error");
    // The async `act` lets the promise's callbacks and the redraw they cause finish before the
    // picture is looked up.
    await act(async () => give("data:image/png;base64,AAAA"));
    expect(container.querySelector("img")?.getAttribute("src")).toBe("data:image/png;base64,AAAA");
  });
});

describe("loaderRadius", () => {
  it.each([
    [0, 0],
    [0.25, 30],
    [0.5, 30],
    [0.75, 30],
    [1, 0],
  ])("at %s is %s", (v, r) => {
    expect(loaderRadius(v)).toBeCloseTo(r, 5);
  });

  it("overshoots while it grows and while it shrinks", () => {
    // The samples run from 0 to 0.245, and those for shrinking from 0.75 to 0.995. A maximum above
    // 30 means the curve passes its resting value before it settles, and rises once more before it
    // falls to 0.
    const grow = Array.from({ length: 50 }, (_, i) => loaderRadius((i / 50) * 0.25));
    const shrink = Array.from({ length: 50 }, (_, i) => loaderRadius(0.75 + (i / 50) * 0.25));
    expect(Math.max(...grow)).toBeGreaterThan(30);
    expect(Math.max(...shrink)).toBeGreaterThan(30);
  });
});

describe("TouchCloseSoftKeyboard", () => {
  it("a tap outside the fields blurs the focused input; a tap on a field keeps it", () => {
    const { getByPlaceholderText, getByText } = render(
      <TouchCloseSoftKeyboard>
        <input placeholder="手机号" />
        <p>背景</p>
      </TouchCloseSoftKeyboard>,
    );
    const input = getByPlaceholderText("手机号") as HTMLInputElement;
    // A fired click moves no focus by itself, so the input is focused explicitly first.
    input.focus();
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    // The paragraph matches nothing in the list of elements that keep the focus, so the click
    // bubbling to the wrapper blurs the input.
    fireEvent.click(getByText("背景"));
    expect(document.activeElement).not.toBe(input);
  });
});

describe("Styles.dynamicColor", () => {
  it("follows the system's dark mode when a dark colour is given", async () => {
    // styles.ts asks for the colour scheme once, while it is being imported, and CacheImg may
    // already have loaded it. Clearing the module cache and stubbing `matchMedia` before the
    // import makes a new copy bind to the stub.
    vi.resetModules();
    let listener: ((e: { matches: boolean }) => void) | undefined;
    vi.stubGlobal("matchMedia", () => ({
      matches: false,
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => (listener = l),
    }));
    const { Styles } = await import("./styles");
    expect(Styles.dynamicColor("#FFFFFF", "#1E1E1E")).toBe("#FFFFFF");
    // Plays the system's change event through the captured listener; the same `Styles` object then
    // answers with the dark colour, with no new import.
    listener!({ matches: true });
    expect(Styles.dynamicColor("#FFFFFF", "#1E1E1E")).toBe("#1E1E1E");
    expect(Styles.dynamicColor("#FFFFFF")).toBe("#FFFFFF");
    vi.unstubAllGlobals();
  });
});
