// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { Navigator, Registry, RouterView } from "../../toolkit";
import { QLStorage, QLUserService } from "../../kit/storage";
import LoginPage from "./LoginPage";
import { bindings } from "./route";
import { TABBAR_ROUTE } from "./LoginLogic";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Navigator.reset();
  Registry.reset();
});

describe("login page", () => {
  it("opened with a session, pushes the tab shell without touching the router mid-render", async () => {
    const errors: string[] = [];
    vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(" ")));
    QLStorage.resetForTests();
    await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
    await Registry.put(QLUserService, new QLUserService()).loginSuccess({ userId: 1, token: "t" });
    Navigator.configure(
      [
        { path: TABBAR_ROUTE, page: () => <div>tabs</div> },
        { path: "/login/login_page", page: LoginPage, bindings: [bindings] },
      ],
      TABBAR_ROUTE,
    );
    Navigator.offAllNamed(TABBAR_ROUTE);
    render(<RouterView loading={null} errorView={() => null} />);

    await act(async () => {
      void Navigator.toNamed("/login/login_page");
      await new Promise((r) => setTimeout(r, 0));
    });

    expect(Navigator.stack.map((e) => e.path)).toEqual([TABBAR_ROUTE, "/login/login_page", TABBAR_ROUTE]);
    expect(errors).toEqual([]);
  });
});
