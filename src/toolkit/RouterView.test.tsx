// @vitest-environment jsdom
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { Logic } from "./Logic";
import { Navigator } from "./Navigator";
import { Registry } from "./Registry";
import { RouterView, useLogic } from "./RouterView";

/**
 * Adds nothing to Logic: it serves as the registry key, and being a Logic its instance is disposed
 * when the slot is deleted.
 */
class CounterLogic extends Logic {}

/**
 * Never reset between tests, so compare it with a value saved earlier, not with a fixed number.
 */
let mounts = 0;
function CounterPage() {
  // No `create` is passed, so the lookup throws when nothing is registered: a page built anew
  // after its route was popped would land in the error view.
  useLogic(CounterLogic);
  // The empty dependency list makes this count mounts, not renders.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <div>counter page</div>;
}

/** The frame after a push: a pushed page is built then. */
const afterFrame = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

// Unmounting comes first, because resetting the navigator replaces the observable stack that a
// mounted RouterView draws from.
afterEach(() => {
  cleanup();
  Registry.reset();
  Navigator.reset();
});

describe("RouterView", () => {
  it("a route sliding out keeps its page, although its controller is gone", async () => {
    Navigator.configure(
      [
        { path: "/root", page: () => <div>root</div> },
        {
          path: "/counter",
          page: CounterPage,
          bindings: [() => Registry.lazyPut(CounterLogic, () => new CounterLogic())],
        },
      ],
      "/root",
    );
    Navigator.offAllNamed("/root");
    render(<RouterView loading={null} errorView={() => <div>failed</div>} />);
    act(() => void Navigator.toNamed("/counter"));
    await afterFrame();
    const mounted = mounts;
    // Popping deletes the route's controller at once, but the layer stays in `leaving` until its
    // animation ends or the 400 ms fallback fires, so the checks below see it still drawn.
    act(() => Navigator.back());
    expect(Registry.isRegistered(CounterLogic)).toBe(false);
    expect(screen.getByText("counter page")).toBeTruthy();
    expect(screen.queryByText("failed")).toBeNull();
    expect(mounts).toBe(mounted);
  });

  it("a push or a pop renders the top route's page only; the others become inert after the frame", async () => {
    const renders: Record<string, number> = { root: 0, a: 0, b: 0 };
    // Called once per route in `configure`, so each page keeps one component identity and a higher
    // count means a real extra render.
    const page = (name: string) =>
      function Page() {
        renders[name] += 1;
        return <div>{name}</div>;
      };
    Navigator.configure(
      ["root", "a", "b"].map((n) => ({ path: `/${n}`, page: page(n) })),
      "/root",
    );
    Navigator.offAllNamed("/root");
    const { container } = render(<RouterView loading={null} errorView={() => <div>failed</div>} />);
    const layer = (path: string) => container.querySelector<HTMLElement>(`[data-route="${path}"]`)!;
    act(() => void Navigator.toNamed("/a"));
    act(() => void Navigator.toNamed("/b"));
    await afterFrame();
    expect(renders).toEqual({ root: 1, a: 1, b: 1 });
    // Index order is root, a, b: only the top layer, /b, may take focus.
    expect(["/root", "/a", "/b"].map((p) => layer(p).inert)).toEqual([true, true, false]);
    act(() => Navigator.back());
    expect(renders).toEqual({ root: 1, a: 1, b: 1 });
    // `aria-hidden` is part of the render and flips at once, while `inert` follows after the
    // frame, hence the second wait before it is checked.
    expect(layer("/a").getAttribute("aria-hidden")).toBe("false");
    await afterFrame();
    expect([layer("/root").inert, layer("/a").inert]).toEqual([true, false]);
    vi.restoreAllMocks();
  });

  it("the first route draws at once; a pushed one shows its layer first and its page after the frame", async () => {
    Navigator.configure(
      [
        { path: "/root", page: () => <div>root</div> },
        { path: "/a", page: () => <div>page a</div> },
      ],
      "/root",
    );
    Navigator.offAllNamed("/root");
    const { container } = render(<RouterView loading={<i>loading</i>} errorView={() => <div>failed</div>} />);
    expect(screen.getByText("root")).toBeTruthy();
    act(() => void Navigator.toNamed("/a"));
    // Read before any frame has passed: the layer is already sliding in, but it still holds the
    // loading view.
    const layer = container.querySelector('[data-route="/a"]')!;
    expect(layer.classList.contains("tk-enter")).toBe(true);
    expect(layer.textContent).toBe("loading");
    await afterFrame();
    expect(layer.textContent).toBe("page a");
  });
});
