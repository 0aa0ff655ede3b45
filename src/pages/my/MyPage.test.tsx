// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Navigator, Registry } from "../../toolkit";
import { FullScreenViewer } from "../../ui/viewer";
import { MyLogic } from "./MyLogic";
import MyPage from "./MyPage";

let logic: MyLogic;
let pushed: string[];

beforeEach(() => {
  // Registered before a test renders, so that the page uses this instance and the tests can change
  // it from outside.
  logic = Registry.put(MyLogic, new MyLogic());
  pushed = [];
  vi.spyOn(Navigator, "toNamed").mockImplementation(async (path: string) => {
    pushed.push(path);
    return undefined;
  });
});
afterEach(() => {
  // Unmounts the page before the Registry is emptied, so no mounted component is left with a
  // removed logic.
  cleanup();
  Registry.reset();
  vi.restoreAllMocks();
});

describe("MyPage", () => {
  it("shows 用户名称 without a name and the banner only from count 0", () => {
    render(<MyPage />);
    expect(screen.getByTestId("my-name").textContent).toBe("用户名称");
    expect(screen.queryByTestId("reservation-banner")).toBeNull();
    // act lets React finish the redraw these changes cause before the expectations read the page.
    act(() => {
      logic.setUser("小林");
      logic.reservationCount = 0;
    });
    expect(screen.getByTestId("my-name").textContent).toBe("小林");
    // textContent joins the banner's text and its button's label. Count 0 shows the banner without
    // a number in brackets.
    expect(screen.getByTestId("reservation-banner").textContent).toBe("已成功预约送货上门服务取消预约");
  });

  it("opens the viewer from a set avatar, the profile from the rest of the header", () => {
    const show = vi.spyOn(FullScreenViewer, "show").mockImplementation(async () => {});
    render(<MyPage />);
    fireEvent.click(screen.getByTestId("my-avatar"));
    // Without an avatar the click rises to the header, which opens the profile.
    expect(pushed).toEqual(["/my/my_info_page"]);
    act(() => logic.setUser("小林", "https://cdn/a.png"));
    fireEvent.click(screen.getByRole("button", { name: "查看头像" }));
    expect(show).toHaveBeenCalledWith(["https://cdn/a.png"]);
    // Still the one entry from the first click: the picture stopped its click from reaching the
    // header.
    expect(pushed).toEqual(["/my/my_info_page"]);
  });

  it.each([
    ["我的包裹", "/home/express_page"],
    ["送货抵扣券", "/my/coupon_list_page"],
    ["地址管理", "/my/address_page"],
    ["意见反馈", "/my/feedback_page"],
    ["关于我们", "/my/about_us_page"],
    ["设置", "/my/setting_page"],
  ])("%s opens %s", (label, route) => {
    render(<MyPage />);
    // The click lands on the label and rises to the row or shortcut that holds the handler.
    fireEvent.click(screen.getByText(label));
    expect(pushed).toEqual([route]);
  });
});
