// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { Navigator } from "../../toolkit";
import { QLAlert } from "../../ui/feedback";
import { ParcelModel } from "../../models";
import { ParcelWidget } from "./ParcelWidget";
import { Routes } from "../../config/paths";

// The spies sit on shared objects, Navigator and QLAlert, so they are restored after each test, or
// their faked results would carry over into the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Shared by the tests, which only read it. It is given no status, so the pickup pill is not
 * expected on these cards.
 */
const parcel = new ParcelModel({
  id: "500001",
  mobilePhoneLastDigit: "8000",
  logisticsCompany: "中通快递",
  logisticsNo: "7531000",
});

describe("ParcelWidget", () => {
  // Only the values fall back to empty text; the label and the colon stay, so an empty parcel
  // still gives "：" on the carrier line.
  it("shows the phone tail and the carrier line; missing texts are empty", () => {
    const { container, rerender } = render(<ParcelWidget parcel={parcel} />);
    expect(container.querySelector(".parcel-phone")?.textContent).toBe("手机尾号：8000");
    expect(container.querySelector(".parcel-logistics")?.textContent).toBe("中通快递：7531000");
    rerender(<ParcelWidget parcel={new ParcelModel()} />);
    expect(container.querySelector(".parcel-phone")?.textContent).toBe("手机尾号：");
    expect(container.querySelector(".parcel-logistics")?.textContent).toBe("：");
  });

  // Undefined and false are separate cases: the first draws no checkbox, the second an unchecked
  // one. The extension is part of the expected name, as "ic_select" alone would also match the
  // selected picture.
  it.each([
    [undefined, 0, null],
    [false, 1, "ic_select.svg"],
    [true, 1, "ic_selected.svg"],
  ])("selected=%s shows %i checkbox", (selected, count, picture) => {
    const { container } = render(<ParcelWidget parcel={parcel} selected={selected} />);
    const box = container.querySelectorAll("[role=checkbox]");
    expect(box).toHaveLength(count);
    if (picture) {
      expect(box[0].getAttribute("aria-checked")).toBe(String(selected));
      expect(box[0].innerHTML).toContain(picture);
    }
  });

  it("the pill opens the detail with the id; the icon copies the tracking number; neither reaches the card", async () => {
    const push = vi.spyOn(Navigator, "toNamed").mockResolvedValue(undefined);
    const copy = vi.spyOn(QLAlert, "copy").mockResolvedValue();
    // Stands in for a tappable row around the card. React clicks bubble up to it unless the
    // control stops them.
    const onCard = vi.fn();
    const { getByText, getByAltText } = render(
      <div onClick={onCard}>
        <ParcelWidget parcel={parcel} />
      </div>,
    );
    fireEvent.click(getByText("包裹详情"));
    expect(push).toHaveBeenCalledWith(Routes.packageDetail, { id: "500001" });
    fireEvent.click(getByAltText("复制单号"));
    // The dialogs' code comes on the tap.
    await waitFor(() => expect(copy).toHaveBeenCalledWith("7531000"));
    // Checked after both taps, so a click leaking from either control fails the test.
    expect(onCard).not.toHaveBeenCalled();
  });
});
