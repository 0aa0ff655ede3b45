// @vitest-environment jsdom
import { useEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { Logic } from "./Logic";
import { Navigator } from "./Navigator";
import { Registry } from "./Registry";
import { RouterView, useLogic } from "./RouterView";

class CounterLogic extends Logic {}

let mounts = 0;
function CounterPage() {
  useLogic(CounterLogic);
  useEffect(() => {
    mounts += 1;
  }, []);
  return <div>counter page</div>;
}

afterEach(() => {
  cleanup();
  Registry.reset();
  Navigator.reset();
});

describe("RouterView", () => {
  it("a route sliding out keeps its page, although its controller is gone", () => {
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
    const mounted = mounts;
    act(() => Navigator.back());
    expect(Registry.isRegistered(CounterLogic)).toBe(false);
    expect(screen.getByText("counter page")).toBeTruthy();
    expect(screen.queryByText("failed")).toBeNull();
    expect(mounts).toBe(mounted);
  });
});
