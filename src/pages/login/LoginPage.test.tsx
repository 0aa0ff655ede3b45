// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { Navigator, Registry, RouterView } from "../../toolkit";
import { QLStorage, QLUserService } from "../../store";
import LoginPage from "./LoginPage";
import { bindings } from "./route";
import { LoginDialogs } from "./LoginDialogs";
import { Routes } from "../../config/paths";

// Unmounts first, so no mounted router view is left to react when the navigator and registry are
// reset.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Navigator.reset();
  Registry.reset();
});

describe("login page", () => {
  it("opened with a session, pushes the tab shell without touching the router mid-render", async () => {
    // React reports a component updated during another one's render through `console.error`
    // without throwing, so the messages are collected and must stay empty.
    const errors: string[] = [];
    vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(" ")));
    QLStorage.resetForTests();
    await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
    // Stored before the login page is opened, because its controller checks for a session only
    // when it starts.
    await Registry.put(QLUserService, new QLUserService()).loginSuccess({ userId: 1, token: "t" });
    Navigator.configure(
      [
        { path: Routes.tabbar, page: () => <div>tabs</div> },
        { path: "/login/login_page", page: LoginPage, bindings: [bindings] },
      ],
      Routes.tabbar,
    );
    Navigator.offAllNamed(Routes.tabbar);
    render(<RouterView loading={null} errorView={() => null} />);

    await act(async () => {
      void Navigator.toNamed("/login/login_page");
      await new Promise((r) => setTimeout(r, 0));
    });
    // A pushed page is built after the frame that shows its layer.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    await act(() => new Promise((r) => setTimeout(r, 0)));

    // The tab shell appears twice: the login page pushes a new entry above itself and does not
    // return to the one below.
    expect(Navigator.stack.map((e) => e.path)).toEqual([Routes.tabbar, "/login/login_page", Routes.tabbar]);
    expect(errors).toEqual([]);
  });
});

describe("正在登录...", () => {
  // Real time inside `act` lets React mount or remove the dialog before the next check.
  const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 10))));
  // Searches the whole document, since these tests render nothing themselves and the dialog brings
  // its own place in the page.
  const shown = () => document.querySelector('[role="progressbar"]');

  function onLoginRoute() {
    Navigator.configure([{ path: "/login/login_page", page: () => null }], "/login/login_page");
    Navigator.offAllNamed("/login/login_page");
  }

  it("an answer that settles at once still closes it", async () => {
    onLoginRoute();
    const close = LoginDialogs.progress("正在登录...", () => {});
    // Closed in the same task that opened it, before `settle` gives it time to appear; it must not
    // show up afterwards.
    close();
    await settle();
    expect(shown()).toBeNull();
    // Nothing is left to take the back action.
    const back = vi.fn();
    // Opened and closed in one expression. A back handler left behind would be called by
    // `handleBack` below.
    LoginDialogs.progress("正在登录...", back)();
    await settle();
    Navigator.handleBack();
    expect(back).not.toHaveBeenCalled();
  });

  it("the back action closes it and reports it; without a handler back is refused", async () => {
    onLoginRoute();
    const back = vi.fn();
    const close = LoginDialogs.progress("正在登录...", back);
    await settle();
    expect(shown()).not.toBeNull();
    Navigator.handleBack();
    await settle();
    expect(shown()).toBeNull();
    expect(back).toHaveBeenCalledOnce();
    // The login flow also calls its closer after a back action, so closing a second time has to be
    // harmless.
    close();

    // Without a handler there is nothing to cancel, so back leaves the dialog up and only its
    // closer removes it.
    const closeRefusing = LoginDialogs.progress("正在登录...");
    await settle();
    Navigator.handleBack();
    await settle();
    expect(shown()).not.toBeNull();
    closeRefusing();
    await settle();
    expect(shown()).toBeNull();
  });
});
