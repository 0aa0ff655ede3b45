// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Navigator, RouterView, type RouteArgs } from "../../toolkit";
import { startRoutes } from "../../toolkit/testing";
import WebViewPage from "./WebViewPage";

const Home = () => <div>home</div>;

function open(args?: RouteArgs) {
  startRoutes([["/home", Home], ["/web_page", WebViewPage]]);
  void Navigator.toNamed("/web_page", args);
  return render(<RouterView loading={null} errorView={() => null} />);
}

afterEach(() => {
  cleanup();
  Navigator.reset();
});

const topLayer = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-route="/web_page"]')!;

describe("web page", () => {
  it("shows the document under its title", () => {
    const { container } = open({ title: "用户协议", url: "https://docs.example.com/client/client_user_agreement.html" });
    const layer = topLayer(container);
    expect(layer.querySelector(".ql-appbar-title")?.textContent).toBe("用户协议");
    expect(layer.querySelector("iframe")?.getAttribute("src")).toBe("https://docs.example.com/client/client_user_agreement.html");
  });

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
    act(() => {
      fireEvent.click(topLayer(container).querySelector('button[aria-label="返回"]')!);
    });
    expect(Navigator.currentPath).toBe("/home");
  });
});
