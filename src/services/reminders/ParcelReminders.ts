import { makeObservable, observable, reaction, runInAction } from "mobx";
import { Registry } from "../../toolkit";
import { clock } from "../../toolkit/clock";
import { QLStorage, QLUserService } from "../../store";
import { localNotifier, type LocalNotifier, type NotePermission } from "../../platform/localnotify";
import { settings } from "../../config/settings";
import { AGREE_KEY } from "../AppService";
import { isPending, loadPendingParcels, type PendingParcels } from "../pickup/pendingParcels";
import { openPickup } from "../pickup/pickupFocus";

/** A device choice, like elder mode; stored only when the user turns the reminder off. */
export const REMINDER_OFF_KEY = "parcel_reminder_off";
/** One reminder note at a time: scheduling again replaces it. */
export const REMINDER_ID = 36001;
export const REMINDER_TITLE = "包裹滞留提醒";
const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a parcel waits before its reminder. */
export const REMINDER_WAIT_MS = 2 * DAY_MS;
/** A second day's reminder comes in the morning, not at the minute of the first. */
const NEXT_DAY_HOUR = 9;

export function reminderText(stationName: string, days: number): string {
  return `您在${stationName || "驿站"}的包裹已存放 ${days} 天，请尽快取件`;
}

/** The note last scheduled for a user: which parcel, and when it shows (or showed). */
interface Scheduled {
  parcelId: string;
  stationId: string;
  at: number;
  /** When a note last showed, for the one-a-day rule. */
  shownAt?: number;
}

const recordKey = (userId: number) => `parcel_reminder_${userId}`;

/** "yyyy-MM-dd HH:mm:ss" in local time; NaN when it is not one. */
function storedAt(text: string | null): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text ?? "");
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, s || 0).getTime();
}

const dayOf = (ms: number) => {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
};

function nextMorning(ms: number): number {
  const d = new Date(ms);
  d.setDate(d.getDate() + 1);
  d.setHours(NEXT_DAY_HOUR, 0, 0, 0);
  return d.getTime();
}

export interface ReminderDeps {
  notifier: LocalNotifier;
  load: () => Promise<PendingParcels>;
  now: () => Date;
  /** The logged-in user's id, or null. */
  userId: () => number | null;
  consented: () => boolean;
}

const defaultDeps = (): ReminderDeps => ({
  notifier: localNotifier,
  load: loadPendingParcels,
  now: () => clock.now(),
  userId: () => QLUserService.loggedInId(),
  consented: () => QLStorage.isReady && QLStorage.getBool(AGREE_KEY),
});

/**
 * Reminds the user of parcels left at a station: one local notification when the oldest waiting
 * parcel has waited two days, at most one a day, dropped once no parcel waits. Nothing before the
 * privacy consent, for nobody logged out, and never without the notification permission.
 */
export class ParcelReminders {
  /** The choice in 设置 (on unless turned off). */
  settingOn = true;
  permission: NotePermission = "prompt";
  private syncing: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ReminderDeps = defaultDeps()) {
    makeObservable(this, { settingOn: observable, permission: observable });
  }

  /** The switch in 设置 shows this. */
  get active(): boolean {
    return this.settingOn && this.permission === "granted" && this.deps.consented() && this.deps.userId() !== null;
  }

  /** Reads the stored choice and the permission; call once the device store is open. */
  async restore(): Promise<void> {
    const off = QLStorage.isReady && QLStorage.getBool(REMINDER_OFF_KEY);
    const permission = await this.deps.notifier.permission().catch((): NotePermission => "denied");
    runInAction(() => {
      this.settingOn = !off;
      this.permission = permission;
    });
  }

  /** The switch: turning it on asks for the permission where needed; answers the state it ends in. */
  async setEnabled(on: boolean): Promise<boolean> {
    if (on && this.permission !== "granted") {
      const permission = await this.deps.notifier.requestPermission().catch((): NotePermission => "denied");
      runInAction(() => (this.permission = permission));
      if (permission !== "granted") return false;
    }
    runInAction(() => (this.settingOn = on));
    if (QLStorage.isReady) void QLStorage.setBool(REMINDER_OFF_KEY, !on);
    await this.sync();
    return this.active;
  }

  /**
   * Brings the scheduled note in line with the parcels: `known` when the caller has just loaded
   * them, else they are loaded here, and only when a reminder could be shown at all.
   */
  sync(known?: PendingParcels): Promise<void> {
    // One at a time: two overlapping runs must not both schedule.
    const run = this.syncing.then(() => this.syncNow(known));
    this.syncing = run.catch((e: unknown) => console.debug("reminder sync failed", (e as Error)?.message));
    return this.syncing;
  }

  /** Logout: nothing stays scheduled or shown for the user who left. */
  async stop(): Promise<void> {
    await this.deps.notifier.cancel(REMINDER_ID).catch(() => {});
  }

  private async syncNow(known?: PendingParcels): Promise<void> {
    const { notifier } = this.deps;
    const user = this.deps.userId();
    if (user !== null && this.settingOn && this.deps.consented()) {
      const permission = await notifier.permission().catch((): NotePermission => "denied");
      runInAction(() => (this.permission = permission));
    }
    if (user === null || !this.active) {
      await notifier.cancel(REMINDER_ID);
      return;
    }
    const pending = known ?? (await this.deps.load());
    // A copy kept from before says nothing of parcels picked since: leave the note as it is.
    if (pending.offline || this.deps.userId() !== user) return;
    const now = this.deps.now().getTime();
    const record = this.read(user);
    const fired = record !== null && record.at <= now;
    const waiting = pending.stations.flatMap((s) =>
      s.parcels
        .filter(isPending)
        .map((p) => ({ parcel: p, station: s.station, due: storedAt(p.createTime) + REMINDER_WAIT_MS })),
    );
    const stillWaiting = (id: string) => waiting.some((w) => w.parcel.id === id);
    if (record !== null && !stillWaiting(record.parcelId)) await notifier.cancel(REMINDER_ID);
    const first = waiting.filter((w) => !Number.isNaN(w.due)).sort((a, b) => a.due - b.due)[0];
    if (!first) {
      if (record !== null && !fired)
        this.write(user, record.shownAt === undefined ? null : { ...record, at: record.shownAt });
      await notifier.cancel(REMINDER_ID);
      return;
    }
    const shownAt = fired ? record.at : record?.shownAt;
    let at = Math.max(first.due, now);
    if (shownAt !== undefined && dayOf(at) <= dayOf(shownAt)) at = Math.max(first.due, nextMorning(shownAt));
    const parcelId = first.parcel.id ?? "";
    if (record !== null && !fired && record.parcelId === parcelId && record.at === at) {
      if ((await notifier.pending()).some((n) => n.id === REMINDER_ID)) return;
    }
    const days = Math.max(2, Math.floor((at - storedAt(first.parcel.createTime)) / DAY_MS));
    await notifier.schedule({
      id: REMINDER_ID,
      title: REMINDER_TITLE,
      body: reminderText(first.station.stationName, days),
      at: new Date(at),
      extra: { stationId: first.station.id, parcelId },
    });
    this.write(user, { parcelId, stationId: first.station.id, at, shownAt });
  }

  private read(user: number): Scheduled | null {
    if (!QLStorage.isReady) return null;
    try {
      const v = JSON.parse(QLStorage.getString(recordKey(user)) || "null") as Scheduled | null;
      return v && typeof v.at === "number" && typeof v.parcelId === "string" ? v : null;
    } catch {
      return null;
    }
  }

  private write(user: number, value: Scheduled | null): void {
    if (!QLStorage.isReady) return;
    void (value === null
      ? QLStorage.remove(recordKey(user))
      : QLStorage.setString(recordKey(user), JSON.stringify(value)));
  }
}

export const parcelReminders = new ParcelReminders();

let started = false;

/**
 * Starts the reminders for the life of the app: a sync once a user is logged in, a cancel when he
 * leaves, and a tapped reminder opening pickup mode at its station.
 */
export function startReminders(
  reminders: ParcelReminders = parcelReminders,
  notifier: LocalNotifier = localNotifier,
): void {
  if (started) return;
  started = true;
  // With the dev tools on, end-to-end tests read what is scheduled here.
  if (settings.devTools) Object.assign(window, { __velmoraLocalNotify: notifier });
  notifier.onTap((extra) => {
    if (Registry.maybeFind(QLUserService)?.isLogin)
      openPickup({ stationId: extra.stationId, parcelId: extra.parcelId });
  });
  const session = Registry.maybeFind(QLUserService);
  void reminders.restore().then(() => {
    if (!session) return;
    reaction(
      () => session.user.userId,
      (now) => void (now === null ? reminders.stop() : reminders.sync()),
      { fireImmediately: true },
    );
  });
}
