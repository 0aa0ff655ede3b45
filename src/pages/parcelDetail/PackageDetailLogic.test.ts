/*
 * Covers the text rows of the parcel card and the loading states behind it. The row tests call the
 * pure functions directly. The logic tests pass their own fetch function to the constructor, so no
 * network is involved, and mostly start the load by hand through onInit or _loadPackageDetail. The
 * last group closes the logic before its answer arrives.
 */
import { describe, expect, it, vi } from "vitest";
import { Registry } from "../../toolkit";
import { ParcelModel } from "../../models";
import { PackageDetailLogic, detailRows, parcelStateText } from "./PackageDetailLogic";

/**
 * Fills all five rows, so a test can blank one field and expect four. It has no parcelNo, which a
 * test of the pickup card must add.
 */
const full = new ParcelModel({
  id: "7",
  status: "4",
  logisticsCompany: "顺丰速运",
  logisticsNo: "SF123",
  mobilePhoneLastDigit: "8000",
  consignee: "林晓雯",
  deliveryTime: "2025-06-01 10:00:00",
});

const rowsOf = (p: ParcelModel) => detailRows(p).map((r) => [r.label, r.value]);

describe("detail rows", () => {
  it("come in order with their labels", () => {
    // The second label is the parcel's own company name with a colon; the others are fixed.
    expect(rowsOf(full)).toEqual([
      ["包裹状态：", "已完成"],
      ["顺丰速运：", "SF123"],
      ["手机尾号：", "8000"],
      ["姓     名：", "林晓雯"],
      ["送达时间：", "2025-06-01 10:00:00"],
    ]);
  });

  it.each([
    ["status 5", { status: "5" }, "state"],
    ["no status", { status: null }, "state"],
    ["no tracking number", { logisticsNo: "" }, "logistics"],
    ["no phone digits", { mobilePhoneLastDigit: null }, "phone"],
    ["no name", { consignee: "" }, "name"],
    ["not delivered", { deliveryTime: null }, "time"],
  ])("%s hides only that row", (_name, change, hidden) => {
    // The change is laid over the full parcel. The count of 4 below proves that no second row
    // disappeared with the hidden one.
    const keys = detailRows(new ParcelModel({ ...full, ...change })).map((r) => r.key);
    expect(keys).not.toContain(hidden);
    expect(keys).toHaveLength(4);
  });

  it("the empty parcel has no rows", () => {
    // Its logistics row would still have the label "：", but rows are dropped by empty value, not
    // by label.
    expect(detailRows(new ParcelModel())).toEqual([]);
  });

  // "toString" guards the lookup: a plain object would find the inherited method under that key,
  // while the Map finds nothing and gives "".
  it.each([
    ["1", "已入库"],
    ["2", "待取件"],
    ["3", "送货中"],
    ["4", "已完成"],
    ["5", ""],
    ["0", ""],
    ["toString", ""],
  ])("state %s reads %j", (status, text) => {
    expect(parcelStateText(status)).toBe(text);
  });
});

describe("PackageDetailLogic", () => {
  it("a parcel handed over whole is shown without a request", () => {
    const fetchDetail = vi.fn(() => Promise.resolve(undefined));
    const logic = new PackageDetailLogic(full, fetchDetail);
    logic.onInit();
    expect(fetchDetail).not.toHaveBeenCalled();
    // No waiting is needed: a whole parcel is stored before the first await.
    expect([logic.parcel, logic.isLoading]).toEqual([full, false]);
  });

  it.each([
    ["text id", { id: "7" }],
    ["number id", { id: 7 }],
  ])("a %s is fetched, the spinner shows meanwhile", async (_name, args) => {
    let answer!: (p: ParcelModel | undefined) => void;
    const fetchDetail = vi.fn(() => new Promise<ParcelModel | undefined>((r) => (answer = r)));
    const logic = new PackageDetailLogic(args, fetchDetail);
    logic.onInit();
    // idOf turns the number 7 into text, so both rows ask for "7".
    expect(fetchDetail).toHaveBeenCalledWith("7");
    // isLoading is set before the fetch is awaited, so it is already true when onInit returns.
    expect(logic.isLoading).toBe(true);
    answer(full);
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    expect(logic.parcel).toBe(full);
  });

  it.each([
    ["no argument", undefined],
    ["a map without an id", {}],
    ["an empty id", { id: "" }],
  ])("%s: the empty parcel, no request", (_name, args) => {
    const fetchDetail = vi.fn(() => Promise.resolve(full));
    const logic = new PackageDetailLogic(args, fetchDetail);
    logic.onInit();
    expect(fetchDetail).not.toHaveBeenCalled();
    expect([detailRows(logic.parcel), logic.notFound]).toEqual([[], true]);
  });

  it("a success without data says the parcel was not found, not a blank card", async () => {
    // An answer of undefined is not a failure: notFound is set and loadFailed stays false, so no
    // retry is offered.
    const logic = new PackageDetailLogic({ id: "7" }, () => Promise.resolve(undefined));
    await logic._loadPackageDetail({ id: "7" });
    expect([detailRows(logic.parcel), logic.isLoading, logic.loadFailed, logic.notFound]).toEqual([
      [],
      false,
      false,
      true,
    ]);
  });

  it.each([
    ["in storage", "1", true],
    ["awaiting pickup", "2", true],
    ["out for delivery", "3", true],
    ["completed", "4", false],
  ])("a parcel %s offers its pickup card: %s", (_name, status, offered) => {
    // canShare also needs a parcelNo, so one is added here and the status alone decides each row.
    const logic = new PackageDetailLogic(new ParcelModel({ ...full, parcelNo: "A-12", status }));
    logic.onInit();
    expect(logic.canShare).toBe(offered);
  });

  it("a failure ends the spinner and offers a retry that loads again", async () => {
    // Silences the expected message and records it for the check below; restored by hand at the
    // end.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    let calls = 0;
    const fetchDetail = (id: string) => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error("服务器错误")) : Promise.resolve(new ParcelModel({ ...full, id }));
    };
    const logic = new PackageDetailLogic({ id: "7" }, fetchDetail);
    // Called directly because onInit drops the promise, and the test has to wait for the failure.
    await logic._loadPackageDetail({ id: "7" });
    expect([logic.isLoading, logic.loadFailed]).toEqual([false, true]);
    expect(console.debug).toHaveBeenCalledWith("包裹详情加载失败:", "服务器错误");

    logic.retry();
    // retry clears the failure before its first await, so the spinner replaces the error view at
    // once. It reuses the constructor's argument, which is why the second fetch gets "7" again.
    expect([logic.isLoading, logic.loadFailed]).toEqual([true, false]);
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
    expect([logic.parcel.id, logic.loadFailed]).toEqual(["7", false]);
    vi.mocked(console.debug).mockRestore();
  });
});

describe("answers arriving after the screen closed", () => {
  // Each row settles the pending fetch in its own way, by resolving or by rejecting.
  it.each<[string, (answer: (p: ParcelModel | undefined) => void, refuse: (e: Error) => void) => void]>([
    ["a parcel", (answer) => answer(full)],
    ["no parcel", (answer) => answer(undefined)],
    ["a failure", (_a, refuse) => refuse(new Error("服务器错误"))],
  ])("%s writes nothing", async (_name, arrive) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    let answer!: (p: ParcelModel | undefined) => void;
    let refuse!: (e: Error) => void;
    // Putting the logic in the Registry has to start the load: answer and refuse are assigned only
    // when the fetch is called.
    const logic = Registry.put(
      PackageDetailLogic,
      new PackageDetailLogic({ id: "7" }, () => new Promise((res, rej) => ((answer = res), (refuse = rej)))),
    );
    Registry.delete(PackageDetailLogic);
    arrive(answer, refuse);
    await new Promise((r) => setTimeout(r, 0));
    // These are the initial values. isLoading is left out because a closed logic does not reset
    // it.
    expect([logic.parcel.id, logic.notFound, logic.loadFailed]).toEqual([null, false, false]);
    vi.mocked(console.debug).mockRestore();
  });
});
