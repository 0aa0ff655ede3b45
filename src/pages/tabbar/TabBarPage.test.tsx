// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Navigator, Registry } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { VersionUtil } from "../../kit/version";
import { TabbarLogic } from "./TabbarLogic";
import TabBarPage from "./TabBarPage";

// Vitest lifts these mocks above the imports, so TabBarPage already loads the replaced modules.
// The pages are reduced to a text or an input, which leaves the tab bar itself to be tested.
vi.mock("../home/HomeLogic", () => ({ HomeLogic: class HomeLogic {} }));
vi.mock("../home/HomePage", () => ({ default: () => <div>home page</div> }));
vi.mock("../coupon/CouponPage", () => ({ CouponPage: () => <div>coupon page</div> }));
// An input, because text typed into it is lost if the page is ever unmounted.
vi.mock("../express/ExpressPage", () => ({ ExpressPage: () => <input aria-label="包裹" /> }));

let logic: TabbarLogic;

beforeEach(() => {
  Registry.reset();
  Navigator.reset();
  // These answers are in place before the logic is constructed, so nothing it asks for reaches the
  // network.
  vi.spyOn(NetRepository, "getUserInfo").mockResolvedValue(null);
  vi.spyOn(NetRepository, "region").mockResolvedValue([]);
  vi.spyOn(VersionUtil, "hadNewVersion").mockResolvedValue(undefined);
  // Registered before the page renders: the page then works on the same instance that the tests
  // read and change.
  logic = Registry.put(TabbarLogic, new TabbarLogic());
});

afterEach(() => {
  // The page is unmounted first, while its logic is still registered.
  cleanup();
  vi.restoreAllMocks();
  Registry.reset();
});

const layer = (i: number) => document.querySelector(`[data-tab="${i}"]`) as HTMLElement;
/**
 * In tab order, as the position is the tab's index: "我的" stands at 4, which is also its
 * currentIndex.
 */
const LABELS = ["首页", "包裹", "送货抵扣券", "消息", "我的"];
/**
 * Found by index and not by text, since "包裹" also names the input of the parcel page.
 */
const item = (label: string) => document.querySelector(`[data-tab-item="${LABELS.indexOf(label)}"]`) as HTMLElement;
const badge = () => screen.queryByTestId("tabbar-badge");

describe("TabBarPage", () => {
  it("keeps all five pages mounted and shows only the current one", () => {
    render(<TabBarPage />);
    // Hidden layers stay in the document, so visibility is judged by their class and not by their
    // presence.
    const visible = () => [0, 1, 2, 3, 4].filter((i) => !layer(i).classList.contains("tabbar-layer-hidden"));
    expect(visible()).toEqual([0]);
    expect(screen.getByText("home page")).toBeTruthy();

    // Found while the home tab is still the current one, which already shows that the parcel page
    // is mounted.
    const input = screen.getByLabelText("包裹", { selector: "input" }) as HTMLInputElement;
    fireEvent.click(item("包裹"));
    expect(visible()).toEqual([1]);
    fireEvent.change(input, { target: { value: "SF123" } });

    fireEvent.click(item("我的"));
    expect(logic.currentIndex).toBe(4);
    expect(visible()).toEqual([4]);
    expect(layer(1).getAttribute("aria-hidden")).toBe("true");

    fireEvent.click(item("包裹"));
    expect((screen.getByLabelText("包裹", { selector: "input" }) as HTMLInputElement).value).toBe("SF123");
    // The very same element, not just an equal value: a page mounted anew would have created
    // another input.
    expect(screen.getByLabelText("包裹", { selector: "input" })).toBe(input);
  });

  it("shows every label and the selected tab's icon", () => {
    render(<TabBarPage />);
    for (const label of LABELS) expect(item(label).textContent).toBe(label);
    // The patterns below are anchored at the end only, so the base address put before the image
    // path does not matter.
    const icon = (label: string) => item(label).querySelector("img")!.getAttribute("src");
    expect(icon("首页")).toMatch(/images\/tabbar\/tab_home_sel\.svg$/);
    expect(icon("送货抵扣券")).toMatch(/images\/tabbar\/tab_cupon\.svg$/);
    fireEvent.click(item("送货抵扣券"));
    expect(icon("送货抵扣券")).toMatch(/images\/tabbar\/tab_cupon_sel\.svg$/);
    expect(icon("首页")).toMatch(/images\/tabbar\/tab_home\.svg$/);
  });

  // 99 is the last count shown as it is; from 100 on the text stays "99+". For 0 there is no badge
  // at all, and the check turns that into null.
  it.each<[number, string | null]>([
    [0, null],
    [99, "99"],
    [100, "99+"],
  ])("unread count %i shows the badge %j on the message icon", (count, text) => {
    render(<TabBarPage />);
    act(() => logic.setUnreadCount(count));
    expect(badge()?.textContent ?? null).toBe(text);
    if (text) expect(item("消息").contains(badge())).toBe(true);
  });

  it("the selected message tab shows no badge", () => {
    render(<TabBarPage />);
    act(() => logic.setUnreadCount(5));
    fireEvent.click(item("消息"));
    expect(badge()).toBeNull();
    // Selecting the message tab only hides the badge. The count of 5 is kept and shows again once
    // another tab is selected.
    fireEvent.click(item("首页"));
    expect(badge()?.textContent).toBe("5");
  });
});
