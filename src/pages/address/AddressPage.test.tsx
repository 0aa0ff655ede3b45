// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Navigator, Registry } from "../../toolkit";
import { recordToasts } from "../../ui/feedback/testing";
import { NetRepository } from "../../network/NetRepository";
import { FailureResponse } from "../../network/failures";
import { AddressLogic } from "./AddressLogic";
import AddressPage from "./AddressPage";

// Pages are unmounted before the registry and the navigator are emptied, so no mounted component
// is still observing a controller when it is removed.
afterEach(() => {
  cleanup();
  Registry.reset();
  Navigator.reset();
  vi.restoreAllMocks();
});

it("a failed load shows the failure with a retry; only an empty answer shows 暂无收货地址", async () => {
  recordToasts();
  // The first call rejects and the second resolves with an empty list, so the page passes through
  // both states that have no cards. Further calls would reach the real method, and the count of
  // two at the end rules them out.
  const list = vi
    .spyOn(NetRepository, "addressList")
    .mockRejectedValueOnce(FailureResponse.offline())
    .mockResolvedValueOnce({ code: 200, data: [] });
  Registry.put(AddressLogic, new AddressLogic());
  render(<AddressPage />);
  await screen.findByText("加载地址列表失败");
  expect(screen.queryByText("暂无收货地址")).toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "刷新重新" }));
  await screen.findByText("暂无收货地址");
  expect(screen.queryByText("加载地址列表失败")).toBeNull();
  expect(list).toHaveBeenCalledTimes(2);
});
