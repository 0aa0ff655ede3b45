import { beforeEach, describe, expect, it, vi } from "vitest";
import { QLStorage, memoryPreferences } from "../../store/QLStorage";
import { ParcelModel, StationModel } from "../../models";
import type { PendingParcels } from "../../services/pickup/pendingParcels";
import { openPickup } from "../../services/pickup/pickupFocus";
import { PickupLogic } from "./PickupLogic";

vi.mock("../../toolkit/Navigator", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../toolkit/Navigator")>();
  return { ...real, Navigator: Object.assign(real.Navigator, { toNamed: vi.fn(async () => undefined) }) };
});

const a = new StationModel({ id: "101", stationName: "文新花园社区驿站" });
const b = new StationModel({ id: "102", stationName: "翠苑三区便民驿站" });
const p = (id: string, at: StationModel) =>
  new ParcelModel({ id, parcelNo: `1-1-${id}`, status: "1", stationDetailId: at.id });

const world = (ids: Record<string, string[]>, offline = false): PendingParcels => ({
  stations: [a, b]
    .map((s) => ({ station: s, parcels: (ids[s.id] ?? []).map((id) => p(id, s)) }))
    .filter((g) => g.parcels.length > 0),
  at: new Date(2026, 0, 5, 8, 7),
  offline,
});

let answer: PendingParcels | Error;
let user: number | null = 7;

function open(target = {}) {
  const loaded = vi.fn();
  const logic = new PickupLogic(target, {
    load: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
    loaded,
    userId: () => user,
  });
  logic.onInit();
  return { logic, loaded };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const codes = (logic: PickupLogic) => logic.rows.map((r) => r.id);

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  QLStorage.resetForTests();
  await QLStorage.init(memoryPreferences());
  user = 7;
  answer = world({ "101": ["1", "2", "3"], "102": ["4"] });
});

describe("pickup mode", () => {
  it("a tapped code moves to the end as shown, stays so for the user, and not for another", async () => {
    const { logic } = open();
    await flush();
    expect(logic.nextSelected?.id).toBe("2");
    logic.toggleShown(logic.rows[0]);
    expect([codes(logic), logic.selected?.id]).toEqual([["2", "3", "1"], "2"]);
    logic.toggleShown(logic.rows[0]);
    expect(codes(logic)).toEqual(["3", "1", "2"]);
    const again = open().logic;
    await flush();
    expect(codes(again)).toEqual(["3", "1", "2"]);
    user = 8;
    const other = open().logic;
    await flush();
    expect(codes(other)).toEqual(["1", "2", "3"]);
  });

  it("a parcel the server no longer lists leaves on the next refresh, its mark with it", async () => {
    const { logic, loaded } = open();
    await flush();
    logic.toggleShown(logic.rows[1]);
    answer = world({ "101": ["1", "3"], "102": ["4"] });
    await logic.refresh();
    expect([codes(logic), logic.shown]).toEqual([["1", "3"], []]);
    expect(loaded).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a station", { stationId: "102" }, 1, "4"],
    ["a parcel", { parcelId: "3" }, 0, "3"],
    ["a station it does not know", { stationId: "999" }, 0, "1"],
  ])("opened at %s turns to it and puts its code in the QR", async (_name, target, index, selected) => {
    const { logic } = open(target);
    await flush();
    expect([logic.index, logic.selected?.id]).toEqual([index, selected]);
    // What the QR turns to when its code is marked is the code drawn ahead of the tap.
    const next = logic.nextSelected?.id;
    if (logic.selected) logic.toggleShown(logic.selected);
    expect(logic.selected?.id).toBe(next);
  });

  it("a notification tapped while open turns the screen to its station", async () => {
    const { logic } = open();
    await flush();
    openPickup({ stationId: "102" });
    await flush();
    expect(logic.current?.station.id).toBe("102");
    logic.dispose();
  });

  it("offline: the kept parcels with their time, nothing handed to the reminders; a failure with nothing shown is an error", async () => {
    answer = world({ "101": ["1"] }, true);
    const { logic, loaded } = open();
    await flush();
    expect([codes(logic), logic.offlineAt?.getHours(), loaded.mock.calls.length]).toEqual([["1"], 8, 0]);
    answer = new Error("no network");
    await logic.refresh();
    expect([codes(logic), logic.failed]).toEqual([["1"], false]);
    const empty = open().logic;
    await flush();
    expect(empty.failed).toBe(true);
  });
});
