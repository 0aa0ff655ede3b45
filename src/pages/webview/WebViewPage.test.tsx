// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Navigator, RouterView, type RouteArgs } from "../../toolkit";
import { startRoutes } from "../../toolkit/testing";
import { launcher } from "../../platform/launcher";
import { QLLoading } from "../../ui/feedback";
import WebViewPage from "./WebViewPage";
import { FRAME_LOAD_TIMEOUT_MS } from "./useFrameFallback";

const Home = () => <div>home</div>;

/**
 * Pushes the web page on top of the first route, so the back arrow has `/home` to return to.
 */
function open(args?: RouteArgs) {
  startRoutes([
    ["/home", Home],
    ["/web_page", WebViewPage],
  ]);
  void Navigator.toNamed("/web_page", args);
  return render(<RouterView loading={null} errorView={() => null} />);
}

afterEach(() => {
  // The tree is unmounted before the router is reset, so no page of the finished test reacts to
  // the reset. Restoring the clock, spies and globals keeps one test's fakes out of the next.
  cleanup();
  Navigator.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Queries start from the page's own layer, because the route underneath may be in the same
 * container. The `!` means a missing layer surfaces as a TypeError where it is used.
 */
const topLayer = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-route="/web_page"]')!;

describe("web page", () => {
  it("shows the document under its title", () => {
    const { container } = open({
      title: "用户协议",
      url: "https://docs.example.com/client/client_user_agreement.html",
    });
    const layer = topLayer(container);
    expect(layer.querySelector(".ql-appbar-title")?.textContent).toBe("用户协议");
    expect(layer.querySelector("iframe")?.getAttribute("src")).toBe(
      "https://docs.example.com/client/client_user_agreement.html",
    );
  });

  // Each row is a case name, the route arguments and the title expected in the bar. Having no
  // usable address must not cost the page its title, and with no arguments at all the title is
  // blank.
  it.each([
    ["no arguments", undefined, ""],
    ["an empty url", { title: "支付协议", url: "" }, "支付协议"],
    ["a refused scheme", { title: "免责声明", url: "javascript:alert(1)" }, "免责声明"],
    ["plain http to another host", { title: "免责声明", url: "http://docs.example.com/a.html" }, "免责声明"],
  ])("%s gives a bar over an empty body", (_name, args, title) => {
    const { container } = open(args);
    const layer = topLayer(container);
    expect(layer.querySelector(".ql-appbar-title")?.textContent).toBe(title);
    expect(layer.querySelector("iframe")).toBeNull();
  });

  it("the back arrow leaves the page while the document is still loading", () => {
    const { container } = open({ title: "隐私协议", url: "https://docs.example.com/p.html" });
    // No load event has been fired here, so the click happens while the frame is pending.
    act(() => {
      fireEvent.click(topLayer(container).querySelector('button[aria-label="返回"]')!);
    });
    expect(Navigator.currentPath).toBe("/home");
  });
});

describe("frame fallback", () => {
  const URL_ = "https://docs.example.com/icp";
  // Gives an empty string when the fallback is absent, so `toBe("")` below asserts that it is not
  // shown.
  const fallbackText = (c: HTMLElement) => topLayer(c).querySelector(".web-page-fallback")?.textContent ?? "";

  it("a document that has not loaded in time gives way to the system browser", async () => {
    // The fake clock must be in place before `open`, since a timer started on mount would
    // otherwise run on real time.
    vi.useFakeTimers();
    const opened: string[] = [];
    vi.spyOn(launcher, "open").mockImplementation(async (url) => void opened.push(url));
    const { container } = open({ title: "ICP备案号", url: URL_ });
    // Probes both sides of the limit: one millisecond short of it nothing has changed, and the
    // next millisecond brings the fallback and removes the frame.
    act(() => void vi.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS - 1));
    expect(fallbackText(container)).toBe("");
    act(() => void vi.advanceTimersByTime(1));
    expect(fallbackText(container)).toContain("页面无法在应用内打开");
    expect(topLayer(container).querySelector("iframe")).toBeNull();
    // The async `act` also lets the promise started by the click settle before the check.
    await act(async () => fireEvent.click(screenButton(container, "在浏览器中打开")));
    expect(opened).toEqual([URL_]);
  });

  it("a document that loaded in time stays", () => {
    vi.useFakeTimers();
    const { container } = open({ title: "用户协议", url: URL_ });
    // The load event is sent by hand, then twice the limit passes, to show that a loaded document
    // is not replaced later.
    fireEvent.load(topLayer(container).querySelector("iframe")!);
    act(() => void vi.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS * 2));
    expect(fallbackText(container)).toBe("");
    expect(topLayer(container).querySelector("iframe")).not.toBeNull();
  });

  it("a document of the app's own origin that refuses framing gives way at once, even after its load", async () => {
    const asked: string[] = [];
    // Real timers stay on in this test, because `findByText` polls until the stubbed answer has
    // been handled.
    vi.stubGlobal("fetch", async (url: string) => {
      asked.push(url);
      return new Response("<p>x</p>", { headers: { "X-Frame-Options": "DENY" } });
    });
    const own = `${window.location.origin}/agreement/refused.html`;
    const { container, findByText } = open({ title: "免责声明", url: own });
    // Load is fired although framing is refused, so the verdict from the headers has to win over a
    // load that already happened.
    fireEvent.load(topLayer(container).querySelector("iframe")!);
    expect(await findByText("页面无法在应用内打开")).toBeTruthy();
    // Comparing the whole list also proves that the document was asked for just once.
    expect(asked).toEqual([own]);
  });

  it("says so when the browser cannot be opened", async () => {
    vi.useFakeTimers();
    vi.spyOn(launcher, "open").mockImplementation(async () => {
      // The rejection has to end in the toast instead of escaping the click handler.
      throw new Error("no browser");
    });
    const toasts: string[] = [];
    // The comma expression records the text, then resolves to true.
    vi.spyOn(QLLoading, "toast").mockImplementation(async (text: string) => (toasts.push(text), true));
    const { container } = open({ title: "ICP备案号", url: URL_ });
    act(() => void vi.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS));
    await act(async () => fireEvent.click(screenButton(container, "在浏览器中打开")));
    expect(toasts).toEqual(["无法打开浏览器"]);
  });
});

/**
 * Matches the button's whole text, and throws with that text so a failure names the missing
 * button.
 */
function screenButton(c: HTMLElement, text: string): HTMLElement {
  const button = [...topLayer(c).querySelectorAll("button")].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}"`);
  return button;
}
