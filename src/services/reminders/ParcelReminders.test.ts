/*
 * Drives ParcelReminders through the real web notifier and in-memory storage, faking the browser's
 * notification class, the parcel load, the clock and the user. A test usually sets up parcels,
 * calls restore so the stored choice and permission are known, then sync, and looks at the notes
 * pending or shown. Time has two independent sources: `now`, read by scheduler and notifier, and
 * the fake timers; moving one does not move the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QLStorage, memoryPreferences } from "../../store/QLStorage";
import { ParcelModel, StationModel } from "../../models";
import { WebLocalNotifier, type NotificationApi } from "../../platform/localnotify/web";
import type { PendingParcels } from "../pickup/pendingParcels";
import { AGREE_KEY } from "../AppService";
import { ParcelReminders, REMINDER_ID, REMINDER_OFF_KEY } from "./ParcelReminders";

const HOUR = 3600_000;
const DAY = 24 * HOUR;
// 2026-03-10 15:00 local time.
const NOW = new Date(2026, 2, 10, 15, 0, 0).getTime();

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Local time, because the scheduler parses createTime as local. The fixed 00 seconds lose nothing
 * while NOW and the waits are whole minutes.
 */
const stamp = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
};

const station = new StationModel({ id: "101", stationName: "文新花园社区驿站", address: "学院路128号" });
const other = new StationModel({ id: "102", stationName: "翠苑三区便民驿站" });
/**
 * `waited` counts back from the fixed NOW, not the movable `now`, so a parcel built again after
 * the clock moves keeps its createTime.
 */
const parcel = (id: string, waited: number, status = "1", at = station) =>
  new ParcelModel({ id, status, parcelNo: `1-1-${id}`, stationDetailId: at.id, createTime: stamp(NOW - waited) });

function pending(parcels: ParcelModel[], offline = false): PendingParcels {
  const by = (s: StationModel) => parcels.filter((p) => p.stationDetailId === s.id);
  return {
    stations: [station, other].map((s) => ({ station: s, parcels: by(s) })).filter((g) => g.parcels.length > 0),
    at: new Date(NOW),
    offline,
  };
}

/** The browser's notifications, as a test sees them: what was shown and what was closed. */
function browser(permission: NotificationPermission = "granted") {
  const shown: Array<{ title: string; body: string; closed: boolean }> = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => FakeNotification.permission);
    onclick = null;
    entry: { title: string; body: string; closed: boolean };
    constructor(title: string, options?: NotificationOptions) {
      this.entry = { title, body: options?.body ?? "", closed: false };
      shown.push(this.entry);
    }
    close() {
      this.entry.closed = true;
    }
  }
  return { api: FakeNotification as unknown as NotificationApi & typeof FakeNotification, shown };
}

let now = NOW;
let user: number | null = 7;

function setup(permission: NotificationPermission = "granted", parcels: ParcelModel[] = []) {
  const web = browser(permission);
  const notifier = new WebLocalNotifier(
    () => web.api,
    () => now,
  );
  // load reads this variable on each call, so answer() changes what the next sync sees.
  let answer = pending(parcels);
  const load = vi.fn(async () => answer);
  const reminders = new ParcelReminders({
    notifier,
    load,
    now: () => new Date(now),
    userId: () => user,
    consented: () => QLStorage.getBool(AGREE_KEY),
  });
  return {
    reminders,
    notifier,
    web,
    load,
    answer: (p: ParcelModel[], offline = false) => (answer = pending(p, offline)),
  };
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // sync catches its own failures and only logs them here, so a broken run shows up as a wrong
  // expectation, not a rejection.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  QLStorage.resetForTests();
  await QLStorage.init(memoryPreferences());
  await QLStorage.setBool(AGREE_KEY, true);
  now = NOW;
  user = 7;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("reminders of parcels left waiting", () => {
  it("a parcel three days at its station gets one reminder naming the station, shown now", async () => {
    // The oldest parcel decides: 3 days and 1 hour is 73 hours, floored to 3 days. It fell due 25
    // hours ago, so the note is set for now.
    const { reminders, web } = setup("granted", [parcel("1", 3 * DAY), parcel("2", 3 * DAY + HOUR), parcel("3", HOUR)]);
    await reminders.restore();
    await reminders.sync();
    await vi.runOnlyPendingTimersAsync();
    expect(web.shown).toEqual([
      { title: "包裹滞留提醒", body: "您在文新花园社区驿站的包裹已存放 3 天，请尽快取件", closed: false },
    ]);
  });

  it("a parcel one day old is reminded of when it reaches two days, not before", async () => {
    const { reminders, notifier, web } = setup("granted", [parcel("1", DAY, "2", other)]);
    await reminders.restore();
    await reminders.sync();
    // Due at creation plus 48 hours, that is NOW + DAY; status 2 counts as waiting just like 1.
    const [note] = await notifier.pending();
    expect(note).toMatchObject({
      id: REMINDER_ID,
      at: new Date(NOW + DAY),
      extra: { stationId: "102", parcelId: "1" },
    });
    expect(note.body).toBe("您在翠苑三区便民驿站的包裹已存放 2 天，请尽快取件");
    await vi.advanceTimersByTimeAsync(DAY - 1000);
    expect(web.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(web.shown).toHaveLength(1);
  });

  // Each row takes away one condition of `active`. Arranging comes before restore because the off
  // switch is read there; sync then cancels and returns before it reaches load, hence the zero
  // calls.
  it.each<[string, () => Promise<void> | void, NotificationPermission]>([
    ["before consent", () => QLStorage.setBool(AGREE_KEY, false).then(() => {}), "granted"],
    ["for a logged-out user", () => void (user = null), "granted"],
    ["with the setting off", () => QLStorage.setBool(REMINDER_OFF_KEY, true).then(() => {}), "granted"],
    ["without the notification permission", () => {}, "default"],
  ])("nothing is scheduled %s, and nothing is loaded", async (_name, arrange, permission) => {
    const { reminders, notifier, web, load } = setup(permission, [parcel("1", 3 * DAY)]);
    await arrange();
    await reminders.restore();
    await reminders.sync();
    await vi.runOnlyPendingTimersAsync();
    expect([await notifier.pending(), web.shown, load.mock.calls.length]).toEqual([[], [], 0]);
  });

  it("logging out drops the reminder still to come", async () => {
    const { reminders, notifier } = setup("granted", [parcel("1", DAY)]);
    await reminders.restore();
    await reminders.sync();
    expect(await notifier.pending()).toHaveLength(1);
    user = null;
    await reminders.stop();
    // A sync after logout must not bring the note back: with no user it cancels again instead of
    // loading.
    await reminders.sync();
    expect(await notifier.pending()).toEqual([]);
  });

  it("is cancelled once the parcel is picked: a note to come is dropped, a shown one closed", async () => {
    const { reminders, notifier, web, answer } = setup("granted", [parcel("1", DAY), parcel("2", 3 * DAY)]);
    await reminders.restore();
    await reminders.sync();
    await vi.runOnlyPendingTimersAsync();
    expect(web.shown).toHaveLength(1);
    answer([parcel("1", DAY)]);
    // An hour on, the recorded time has passed, so parcel 2's note counts as shown. Its parcel is
    // gone, so sync cancels it, then schedules parcel 1 for NOW + DAY; that is the next calendar
    // day, so the one-a-day rule does not move it.
    now += HOUR;
    await reminders.sync();
    expect(web.shown[0].closed).toBe(true);
    answer([]);
    await reminders.sync();
    expect(await notifier.pending()).toEqual([]);
  });

  it("shows at most one a day: the next comes the following morning, and again each day while it waits", async () => {
    const { reminders, notifier, web } = setup("granted", [parcel("1", 3 * DAY), parcel("2", 5 * DAY, "2", other)]);
    await reminders.restore();
    await reminders.sync();
    await vi.runOnlyPendingTimersAsync();
    expect(web.shown.map((n) => n.body)).toEqual(["您在翠苑三区便民驿站的包裹已存放 5 天，请尽快取件"]);
    // 17:00 is still the day of the first note, so the next moves to 9:00 on the 11th. The second
    // sync finds the same parcel and time recorded and the note pending, and leaves it untouched.
    now += 2 * HOUR;
    await reminders.sync();
    await reminders.sync();
    const next = await notifier.pending();
    expect(next.map((n) => n.at)).toEqual([new Date(2026, 2, 11, 9, 0, 0)]);
    expect(web.shown).toHaveLength(1);
  });

  it("a copy kept offline changes nothing that is scheduled", async () => {
    const { reminders, notifier, answer } = setup("granted", [parcel("1", DAY)]);
    await reminders.restore();
    await reminders.sync();
    // An empty list would normally cancel the note; the offline flag makes sync return before
    // comparing anything.
    answer([], true);
    await reminders.sync();
    expect(await notifier.pending()).toHaveLength(1);
  });

  it("turning the switch on asks for the permission; a refusal leaves it off", async () => {
    const { reminders, web, notifier } = setup("default", [parcel("1", DAY)]);
    await reminders.restore();
    expect(reminders.active).toBe(false);
    // The refusal holds for one call. setEnabled then returns before touching the setting or
    // storage, and as the permission is still not granted, the next call asks again and gets the
    // value set below.
    web.api.requestPermission.mockResolvedValueOnce("denied");
    expect(await reminders.setEnabled(true)).toBe(false);
    web.api.permission = "granted";
    expect(await reminders.setEnabled(true)).toBe(true);
    expect(await notifier.pending()).toHaveLength(1);
    expect(await reminders.setEnabled(false)).toBe(false);
    expect([QLStorage.getBool(REMINDER_OFF_KEY), await notifier.pending()]).toEqual([true, []]);
  });
});
