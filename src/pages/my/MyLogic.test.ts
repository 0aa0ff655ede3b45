/*
 * Checks MyLogic without a page: the user's name and avatar, the reservation count taken from the
 * server's answer, and the cancel flow from dialog to toast. Each test registers its logic in the
 * Registry, which also starts it, and replaces the dialog, the toast or the network call with
 * spies. A count of -1 stands for no known reservation throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import { FailureResponse } from "../../network/failures";
import { QLAlert } from "../../ui/feedback/QLAlert";
import { QLLoading } from "../../ui/feedback";
import { QLUser, QLUserService } from "../../store";
import { MyLogic, reservationText } from "./MyLogic";

/**
 * Has to run before MyLogic is registered, because the logic reads the user in onInit. Fields left
 * out become null, as for a user who never set them.
 */
function withUser(fields: Partial<Record<"nickname" | "username" | "avatarUrl", string | null>>) {
  const user = new QLUser(
    1,
    fields.username ?? null,
    fields.nickname ?? null,
    fields.avatarUrl ?? null,
    "13800138000",
    "t",
  );
  Registry.put(QLUserService, new QLUserService(undefined, undefined, user));
}

afterEach(() => {
  Registry.reset();
  Navigator.reset();
  vi.restoreAllMocks();
});

describe("my page user", () => {
  // An empty nickname counts as missing: the second row falls back to "u1". With neither name both
  // values end as empty strings, not null.
  it.each([
    [{ nickname: "小林", username: "u1", avatarUrl: "https://a/b.png" }, "小林", "https://a/b.png"],
    [{ nickname: "", username: "u1" }, "u1", ""],
    [{}, "", ""],
  ])("%j shows the name %j and avatar %j", (fields, name, avatar) => {
    withUser(fields);
    const logic = Registry.put(MyLogic, new MyLogic());
    expect([logic.userName, logic.avatar]).toEqual([name, avatar]);
  });
});

describe("reservation banner", () => {
  let logic: MyLogic;
  beforeEach(() => {
    logic = Registry.put(MyLogic, new MyLogic());
  });

  // The count may come as a number or as digits in a string, so "2" gives 2. Text without a
  // number, null and a missing field give the fallback -1, which hides the banner.
  it.each<[unknown, number]>([
    [{ count: 0 }, 0],
    [{ count: 5 }, 5],
    [{ count: "2" }, 2],
    [{ count: "两个" }, -1],
    [{ count: null }, -1],
    [{}, -1],
  ])("info %j sets the count %i", async (info, count) => {
    vi.spyOn(NetRepository, "reservationInfoApi").mockImplementation(async () => info as Record<string, unknown>);
    await logic.getReservationInfo();
    expect(logic.reservationCount).toBe(count);
  });

  it("keeps the count when the answer has no object or the request fails", async () => {
    // Starts from 3 so that a wrong reset to -1 or 0 would show.
    logic.reservationCount = 3;
    vi.spyOn(NetRepository, "reservationInfoApi").mockImplementationOnce(async () => null);
    await logic.getReservationInfo();
    vi.spyOn(NetRepository, "reservationInfoApi").mockImplementationOnce(async () => {
      throw new FailureResponse(200, "系统繁忙", { code: 500 });
    });
    await logic.getReservationInfo();
    expect(logic.reservationCount).toBe(3);
  });

  it.each([
    [0, "已成功预约送货上门服务"],
    [3, "已成功预约送货上门服务(3)"],
  ])("count %i reads %j", (count, text) => {
    expect(reservationText(count)).toBe(text);
  });

  // The columns are the dialog's answer, the server's answer and the count afterwards, starting
  // from 3. Just the last row, a yes followed by a successful cancel, reaches -1. A dialog closed
  // without a choice gives null and counts as a no.
  it.each<[boolean | null, boolean | Error, number]>([
    [false, true, 3],
    [null, true, 3],
    [true, false, 3],
    [true, FailureResponse.offline(), 3],
    [true, true, -1],
  ])("dialog %j, cancel answer %j: count %i", async (choice, answer, count) => {
    logic.reservationCount = 3;
    const show = vi.spyOn(QLAlert, "show").mockImplementation(async () => choice);
    const cancel = vi.spyOn(NetRepository, "reservationCancelApi").mockImplementation(async () => {
      // An Error in the table stands for a failed request, so it is thrown and not returned.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await logic.cancelAppointment();
    expect(show).toHaveBeenCalledWith("取消后，包裹到站不能及时配送，是否确认取消?", { title: "取消预约" });
    expect(cancel).toHaveBeenCalledTimes(choice === true ? 1 : 0);
    expect(logic.reservationCount).toBe(count);
  });

  // The three failures cover what refusalText can lead to: the server's own message, the fallback
  // text, or null, which shows no toast. The count stays at 2, so the user can try again.
  it.each<[string, FailureResponse, string[]]>([
    [
      "a refusal says the server's words",
      new FailureResponse(200, "预约已开始配送", { code: 400, message: "预约已开始配送" }),
      ["预约已开始配送"],
    ],
    ["no answer says 取消预约失败", FailureResponse.offline(), ["取消预约失败"]],
    ["a cancelled request says nothing", FailureResponse.cancelled(), []],
  ])("a failed cancel: %s, and the banner stays", async (_label, failure, shown) => {
    logic.reservationCount = 2;
    const toasts: string[] = [];
    vi.spyOn(QLLoading, "toast").mockImplementation(async (t: string) => {
      toasts.push(t);
      return true;
    });
    vi.spyOn(QLAlert, "show").mockImplementation(async () => true);
    vi.spyOn(NetRepository, "reservationCancelApi").mockImplementation(async () => {
      throw failure;
    });
    await logic.cancelAppointment();
    expect([toasts, logic.reservationCount]).toEqual([shown, 2]);
  });
});
