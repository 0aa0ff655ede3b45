// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Navigator, Registry, whenIdle } from "../../toolkit";
import { userOps } from "../../network/repo/user";
import { regionOps } from "../../network/repo/region";
import { VersionUtil } from "../../services/version";
import { observable, runInAction } from "mobx";
import { HomeLogic } from "../home/HomeLogic";
import { TabbarLogic } from "./TabbarLogic";
import TabBarPage from "./TabbarPage";
import { prefetchInTurn, TabSlot, type TabCode } from "./tabPages";

/**
 * vi.mock factories are moved above the imports, so the array they write to has to be hoisted with
 * them.
 */
const iconsDrawn = vi.hoisted(() => [] as string[]);
vi.mock("../../ui/assetUrl", async (real: () => Promise<typeof import("../../ui/assetUrl")>) => {
  const mod = await real();
  // Records the requested name, then returns the real result, so the rendered src stays the
  // genuine one.
  return { ...mod, assetUrl: (name: string) => (iconsDrawn.push(name), mod.assetUrl(name)) };
});
vi.mock("../home/HomeLogic", () => ({ HomeLogic: class HomeLogic {} }));
vi.mock("../home/HomePage", () => ({ default: () => <div>home page</div> }));
vi.mock("../coupon/CouponPage", () => ({ CouponPage: () => <div>coupon page</div> }));
// An input, so that text typed into it can show whether the page survives a switch. It shares its
// label with the tab button, which is why the queries below add the selector "input".
vi.mock("../express/ExpressPage", () => ({ ExpressPage: () => <input aria-label="包裹" /> }));

let logic: TabbarLogic;

beforeEach(() => {
  Registry.reset();
  Navigator.reset();
  // The requests are stubbed before the controller is created and registered, as it asks for the
  // user record when it starts.
  vi.spyOn(userOps, "getUserInfo").mockResolvedValue(null);
  vi.spyOn(regionOps, "region").mockResolvedValue([]);
  vi.spyOn(VersionUtil, "hadNewVersion").mockResolvedValue(undefined);
  // Registering the instance here lets a test drive and inspect the very controller that the page
  // looks up.
  logic = Registry.put(TabbarLogic, new TabbarLogic());
});

afterEach(() => {
  // Unmounts the page while its controller is still registered, before the registry is emptied.
  cleanup();
  vi.restoreAllMocks();
  Registry.reset();
});

const layer = (i: number) => document.querySelector(`[data-tab="${i}"]`) as HTMLElement;
const LABELS = ["首页", "包裹", "送货抵扣券", "消息", "我的"];
/**
 * Goes from label to position to button, so LABELS has to keep the order of the tabs.
 */
const item = (label: string) => document.querySelector(`[data-tab-item="${LABELS.indexOf(label)}"]`) as HTMLElement;
const badge = () => screen.queryByTestId("tabbar-badge");

/** Resolves just after the idle moment the shell's prefetch waits for, queued after its own. */
const idleMoment = () => act(() => new Promise<void>((r) => whenIdle(() => r())));

/** Tab slots whose code arrives only when the test says so (or fails). */
function heldSlots() {
  // An entry appears only when its slot asks for code, so held[i] being undefined means "not
  // requested". A second request replaces the entry with a new pair.
  const held: Array<{ resolve: (c: TabCode) => void; reject: (e: Error) => void }> = [];
  const slots = ["parcels", "coupons", "messages", "my"].map(
    (label, i) => new TabSlot(label, () => new Promise<TabCode>((resolve, reject) => (held[i] = { resolve, reject }))),
  );
  // The cast lifts the readonly mark to swap the slots on the existing controller. Slot i belongs
  // to tab i + 1, as home has no slot.
  (logic as { tabs: TabSlot[] }).tabs = slots;
  return held;
}

/**
 * A minimal arrived tab whose ready answers true from the start; a test passes its own refresh
 * when it wants to count calls.
 */
const code = (text: string, refresh: () => unknown = () => undefined): TabCode => ({
  page: () => <div>{text}</div>,
  ready: () => true,
  refresh,
});

describe("TabBarPage", () => {
  it("keeps all five pages mounted once built and shows only the current one", async () => {
    render(<TabBarPage />);
    // Derived from the classes of all five layers, so the result also shows if two were visible at
    // once or none.
    const visible = () => [0, 1, 2, 3, 4].filter((i) => !layer(i).classList.contains("tabbar-layer-hidden"));
    expect(visible()).toEqual([0]);
    expect(screen.getByText("home page")).toBeTruthy();

    // The other tabs are built shortly after the first screen, without being opened.
    const input = (await screen.findByLabelText(
      "包裹",
      { selector: "input" },
      { timeout: 15_000 },
    )) as HTMLInputElement;
    // The real message and my pages are imported here: slow on a busy machine.
    await waitFor(() => expect(logic.tabs.map((t) => t.state)).toEqual(["ready", "ready", "ready", "ready"]), {
      timeout: 15_000,
    });
    fireEvent.click(item("包裹"));
    expect(visible()).toEqual([1]);
    fireEvent.change(input, { target: { value: "SF123" } });

    fireEvent.click(item("我的"));
    expect(logic.currentIndex).toBe(4);
    expect(visible()).toEqual([4]);
    expect(layer(1).getAttribute("aria-hidden")).toBe("true");
    // Hidden tabs stay drawn under the shown one: out of reach once the tap's frame is out.
    await waitFor(() => expect([0, 1, 2, 3, 4].map((i) => layer(i).inert)).toEqual([true, true, true, true, false]));

    fireEvent.click(item("包裹"));
    expect((screen.getByLabelText("包裹", { selector: "input" }) as HTMLInputElement).value).toBe("SF123");
    // The same DOM node, not just the same text: a page built anew with its value restored would
    // pass the line above but fail here.
    expect(screen.getByLabelText("包裹", { selector: "input" })).toBe(input);
  }, 15_000);

  it("a built tab is readied for its first showing while it stays hidden; one not built is not", async () => {
    const held = heldSlots();
    render(<TabBarPage />);
    // Nothing was tapped, so this request can only come from the prefetch.
    await waitFor(() => expect(held[0]).toBeDefined(), { timeout: 15_000 });
    await act(async () => held[0].resolve(code("parcels page")));
    await screen.findByText("parcels page");
    // Readied: drawn as a tab shown before, never shown meanwhile.
    await waitFor(() => expect(layer(1).hasAttribute("data-seen")).toBe(true), { timeout: 5_000 });
    // Hidden throughout, and the data-readying mark is gone again once data-seen is set.
    expect([layer(1).classList.contains("tabbar-layer-hidden"), layer(1).hasAttribute("data-readying")]).toEqual([
      true,
      false,
    ]);
    // The coupon tab's code was never resolved, so there is no page to ready.
    expect(layer(2).hasAttribute("data-seen")).toBe(false);
    fireEvent.click(item("包裹"));
    expect(layer(1).classList.contains("tabbar-layer-hidden")).toBe(false);
    expect(layer(0).classList.contains("tabbar-layer-hidden")).toBe(true);
  });

  it("a tab opened before its code arrives shows the loading state, then its page, refreshed once built", async () => {
    const held = heldSlots();
    // A spy without a replacement: the real updateCurrent still runs and leaves its refresh
    // waiting in the slot.
    const update = vi.spyOn(logic, "updateCurrent");
    render(<TabBarPage />);
    fireEvent.click(item("我的"));
    expect(layer(4).querySelector('[aria-busy="true"]')).not.toBeNull();
    // Tab 4 is slot 3.
    await waitFor(() => expect(held[3]).toBeDefined());
    // The tap's refresh comes after the next frame, while there is no page yet.
    await waitFor(() => expect(update).toHaveBeenCalledWith(4));
    // Created only after the tap's updateCurrent has run, so a call to it proves that the earlier
    // request was kept and not lost.
    const refresh = vi.fn();
    await act(async () => held[3].resolve(code("my page", refresh)));
    await screen.findByText("my page");
    expect(layer(4).querySelector('[aria-busy="true"]')).toBeNull();
    // The refresh the tap asked for, while there was no page yet, comes once the page is there.
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });

  it("fetches the other tabs' code only after the home list's first answer, one tab at a time", async () => {
    const home = observable({ list: { loaded: false } });
    // Has to be registered before the render, so that the page finds a home list that has not
    // answered yet.
    Registry.put(HomeLogic, home as unknown as HomeLogic);
    const held = heldSlots();
    render(<TabBarPage />);
    await idleMoment();
    // An idle moment has passed, but the home list is still unanswered and no slot has been asked.
    expect(held.filter(Boolean)).toHaveLength(0);

    act(() => runInAction(() => (home.list.loaded = true)));
    await waitFor(() => expect(held[0]).toBeDefined());
    await idleMoment();
    // The parcels request is still open, so a further idle moment must not start the next one.
    expect(held.filter(Boolean)).toHaveLength(1);
    await act(async () => held[0].resolve(code("parcels page")));
    await waitFor(() => expect(held[1]).toBeDefined());
    // The finished first load lets the second begin, and the third has to wait for that one in
    // turn.
    expect(held[2]).toBeUndefined();
  });

  it("fetches no tab's code while the shell is covered, and goes on once it is on top again", async () => {
    const held = heldSlots();
    const onTop = observable.box(false);
    // Called directly with a gate of the test's own, so it can be closed in the middle of a load
    // without any navigation.
    const cancel = prefetchInTurn(logic.tabs, () => onTop.get());
    await idleMoment();
    await idleMoment();
    expect(held.filter(Boolean)).toHaveLength(0);
    runInAction(() => onTop.set(true));
    await waitFor(() => expect(held[0]).toBeDefined());
    // Closed while the parcels code is on its way: that load may finish, but the next must not
    // start.
    runInAction(() => onTop.set(false));
    await act(async () => held[0].resolve(code("parcels page")));
    await idleMoment();
    await idleMoment();
    expect(held[1]).toBeUndefined();
    // Ends the loop, which would otherwise keep waiting for the gate after the test.
    cancel();
  });

  it("a tab whose code fails to arrive says so and loads again on 重试", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const held = heldSlots();
    render(<TabBarPage />);
    fireEvent.click(item("消息"));
    await waitFor(() => expect(held[2]).toBeDefined());
    await act(async () => held[2].reject(new Error("Failed to fetch dynamically imported module")));
    expect(layer(3).textContent).toContain("网络异常，请稍后重试");
    // The message tab is index 3 in the layers but slot 2 in logic.tabs.
    expect(logic.tabs[2].state).toBe("failed");
    expect(debug).toHaveBeenCalledWith("tab page failed to load", "Failed to fetch dynamically imported module");

    fireEvent.click(screen.getByText("重试"));
    expect(layer(3).querySelector('[aria-busy="true"]')).not.toBeNull();
    // The retry called the loader again and replaced held[2], so this settles the second promise
    // and not the rejected one.
    await act(async () => held[2].resolve(code("message page")));
    await screen.findByText("message page");
    expect(layer(3).textContent).not.toContain("网络异常");
  });

  it("shows every label and the selected tab's icon", () => {
    render(<TabBarPage />);
    for (const label of LABELS) expect(item(label).textContent).toBe(label);
    const icon = (label: string) => item(label).querySelector("img")!.getAttribute("src");
    // The page asks for names ending in .png, as iconsDrawn shows below, while the src ends in
    // .svg: the real assetUrl makes that change.
    expect(icon("首页")).toMatch(/images\/tabbar\/tab_home_sel\.svg$/);
    expect(icon("送货抵扣券")).toMatch(/images\/tabbar\/tab_cupon\.svg$/);
    // Drops the names from the first render, leaving only those the tap causes.
    iconsDrawn.length = 0;
    fireEvent.click(item("送货抵扣券"));
    expect(icon("送货抵扣券")).toMatch(/images\/tabbar\/tab_cupon_sel\.svg$/);
    expect(icon("首页")).toMatch(/images\/tabbar\/tab_home\.svg$/);
    // A tap redraws the two items that changed, not the whole bar.
    expect(iconsDrawn.sort()).toEqual(["images/tabbar/tab_cupon_sel.png", "images/tabbar/tab_home.png"]);
  });

  it.each<[number, string | null]>([
    [0, null],
    [99, "99"],
    [100, "99+"],
  ])("unread count %i shows the badge %j on the message icon", (count, text) => {
    render(<TabBarPage />);
    // The count changes outside a DOM event, so act is needed to have the redraw done before the
    // badge is read.
    act(() => logic.setUnreadCount(count));
    // A missing badge gives undefined, turned into null to match the table.
    expect(badge()?.textContent ?? null).toBe(text);
    if (text) expect(item("消息").contains(badge())).toBe(true);
  });

  it("the selected message tab shows no badge", () => {
    render(<TabBarPage />);
    act(() => logic.setUnreadCount(5));
    fireEvent.click(item("消息"));
    expect(badge()).toBeNull();
    fireEvent.click(item("首页"));
    // The count is still 5 after the visit: selecting the tab only hides the badge and does not
    // reset the number.
    expect(badge()?.textContent).toBe("5");
  });
});
