// @vitest-environment jsdom
// A file of its own: the icons' code is loaded once per module instance.
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RefreshFooterContent } from "../refresher/RefreshContent";
import { StateIcon } from "./StateIcon";
import { pd } from "../../toolkit";

afterEach(cleanup);

describe("StateIcon", () => {
  it("keeps its square while its code comes, then draws the icon; the state's text never waits", async () => {
    const { container, getByText } = render(<RefreshFooterContent status="failed" onRetry={() => {}} />);
    expect(getByText("加载失败，请重试")).toBeTruthy();
    const box = container.querySelector("span[aria-hidden]") as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([`${pd(20)}px`, `${pd(20)}px`]);
    await vi.waitFor(() => expect(container.querySelector("svg")).not.toBeNull());
    // Shown again, it draws at once.
    const again = render(<StateIcon name="LoopOutline" style={{ fontSize: 20 }} />);
    expect(again.container.querySelector("svg")).not.toBeNull();
  });
});
