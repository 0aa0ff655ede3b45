// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { Navigator } from "../../toolkit";
import { loadAlert } from "../../ui/feedback/lazyAlert";
import { showNewUserAward } from "./NewUserAward";

const Blank = () => null;
/**
 * One timer turn inside act, so that pending promises and the React updates they cause are done
 * before the next check.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** Wrapped, so that awaiting the opening does not wait for the choice. */
async function open(): Promise<{ result: Promise<boolean | null> }> {
  let result!: Promise<boolean | null>;
  await act(async () => {
    result = showNewUserAward();
    // The dialogs' code comes on the first dialog.
    await loadAlert();
    // The dialog's code has arrived by now, but the dialog itself still needs a turn to be drawn.
    await new Promise<void>((r) => setTimeout(r, 0));
  });
  return { result };
}

beforeEach(() => {
  Navigator.reset();
  // The routes must be configured before the tab page can be made the only entry of the stack.
  Navigator.configure([{ path: "/tabbar/tabbar_page", page: Blank }], "/tabbar/tabbar_page");
  Navigator.offAllNamed("/tabbar/tabbar_page");
});

afterEach(async () => {
  // Closes a dialog that a failed test left open, so it cannot be found by the next one.
  for (const b of document.querySelectorAll<HTMLElement>("[data-testid=ql-modal-barrier]")) fireEvent.click(b);
  await settle();
});

describe("showNewUserAward", () => {
  // The three ways out resolve to three different values, so a caller can tell a refusal (false)
  // from a tap outside (null).
  it.each<[string, () => void, boolean | null]>([
    ["the receive button", () => fireEvent.click(screen.getByAltText("立即领取")), true],
    ["the close icon", () => fireEvent.click(screen.getByAltText("关闭")), false],
    ["the barrier", () => fireEvent.click(screen.getByTestId("ql-modal-barrier")), null],
  ])("%s closes it", async (_label, tap, choice) => {
    const { result } = await open();
    expect(screen.getByRole("dialog", { name: "新人奖励" })).toBeTruthy();
    tap();
    await expect(result).resolves.toBe(choice);
    // The choice resolves first; the dialog leaves the document only afterwards.
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the back action does not close it", async () => {
    const { result } = await open();
    Navigator.handleBack();
    await settle();
    expect(screen.getByRole("dialog", { name: "新人奖励" })).toBeTruthy();
    // The result was still pending after the back action: it is this tap that resolves it, to
    // false.
    fireEvent.click(screen.getByAltText("关闭"));
    await expect(result).resolves.toBe(false);
  });
});
