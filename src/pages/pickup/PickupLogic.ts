import { makeObservable, observable, computed, action, reaction, runInAction } from "mobx";
import { Logic } from "../../toolkit";
import { QLStorage, QLUserService } from "../../store";
import type { ParcelModel } from "../../models";
import { loadPendingParcels, type PendingParcels, type StationParcels } from "../../services/pickup/pendingParcels";
import { pickupFocus, pickupStale, type PickupTarget } from "../../services/pickup/pickupFocus";
import type { ScreenKeeper } from "./screenKeeper";

export interface PickupDeps {
  load: () => Promise<PendingParcels>;
  /** Hands fresh parcels to the reminders. */
  loaded?: (pending: PendingParcels) => void;
  keeper?: ScreenKeeper;
  userId?: () => number | null;
}

const shownKey = (userId: number) => `pickup_shown_${userId}`;

const defaultUserId = () => QLUserService.loggedInId();

/**
 * Pickup mode: the waiting parcels of one station at a time, their codes large, the screen kept
 * awake and bright. Codes shown at the counter are marked on this device, per user.
 */
export class PickupLogic extends Logic {
  stations: StationParcels[] = [];
  index = 0;
  loading = true;
  /** The last load failed and nothing was kept to stand in. */
  failed = false;
  /** When the shown parcels were answered, while they come from the device's copy. */
  offlineAt: Date | null = null;
  /** Parcel ids marked "已出示", in the order they were marked. */
  shown: string[] = [];
  /** The parcel asked for (a card, a notification), until it is marked. */
  focusId: string | null;
  private stationWanted: string | null;
  private serial = 0;
  private readonly userId: () => number | null;

  constructor(
    target: PickupTarget = {},
    private readonly deps: PickupDeps = { load: loadPendingParcels },
  ) {
    super();
    this.focusId = target.parcelId || null;
    this.stationWanted = target.stationId || null;
    this.userId = deps.userId ?? defaultUserId;
    makeObservable(this, {
      stations: observable.ref,
      index: observable,
      loading: observable,
      failed: observable,
      offlineAt: observable.ref,
      shown: observable.ref,
      focusId: observable,
      current: computed,
      rows: computed,
      selected: computed,
      nextSelected: computed,
      select: action,
      toggleShown: action,
    });
  }

  override onInit(): void {
    const user = this.userId();
    if (user !== null && QLStorage.isReady) this.shown = QLStorage.getList(shownKey(user));
    // A notification tapped while the screen is open turns it to that station.
    const seen = pickupFocus.get().serial;
    this.own(
      reaction(
        () => pickupFocus.get(),
        (target) => {
          if (target.serial === seen) return;
          runInAction(() => {
            this.focusId = target.parcelId || this.focusId;
            this.stationWanted = target.stationId || null;
            this.turnToWanted();
          });
          void this.refresh();
        },
      ),
    );
    this.own(
      reaction(
        () => pickupStale.get(),
        () => void this.refresh(),
      ),
    );
    void this.refresh();
  }

  override onReady(): void {
    this.deps.keeper?.start();
  }

  override onClose(): void {
    void this.deps.keeper?.stop();
  }

  get current(): StationParcels | undefined {
    return this.stations[this.index];
  }

  /** The station's codes: those still to show first, the shown ones after in the order they were shown. */
  get rows(): ParcelModel[] {
    return this.rowsOf(this.current);
  }

  /** The code in the QR picture: the one asked for, else the first still to show. */
  get selected(): ParcelModel | undefined {
    return this.selectedOf(this.current);
  }

  /** The code the QR turns to once the selected one is marked: drawn ahead, at an idle moment. */
  get nextSelected(): ParcelModel | undefined {
    const selected = this.selected;
    return this.rows.find((p) => p !== selected && !this.isShown(p));
  }

  /** `rows` of any station, for a view that draws a station a frame after it was chosen. */
  rowsOf(at: StationParcels | undefined): ParcelModel[] {
    const parcels = at?.parcels ?? [];
    const waiting = parcels.filter((p) => !this.isShown(p));
    const done = this.shown.map((id) => parcels.find((p) => p.id === id)).filter((p): p is ParcelModel => !!p);
    return [...waiting, ...done];
  }

  /** `selected` of any station. */
  selectedOf(at: StationParcels | undefined): ParcelModel | undefined {
    const waiting = (at?.parcels ?? []).filter((p) => !this.isShown(p));
    return waiting.find((p) => p.id === this.focusId) ?? waiting[0];
  }

  isShown(p: ParcelModel): boolean {
    return p.id !== null && this.shown.includes(p.id);
  }

  select(index: number): void {
    if (index < 0 || index >= this.stations.length) return;
    this.index = index;
  }

  /** Tapping a code: marks it shown, or takes the mark back. */
  toggleShown(p: ParcelModel): void {
    if (p.id === null) return;
    const id = p.id;
    this.shown = this.shown.includes(id) ? this.shown.filter((x) => x !== id) : [...this.shown, id];
    if (this.focusId === id) this.focusId = null;
    this.keepShown();
  }

  /** Loads again; the newest call wins. */
  async refresh(): Promise<void> {
    const serial = ++this.serial;
    try {
      const pending = await this.deps.load();
      if (this.isClosed || serial !== this.serial) return;
      runInAction(() => {
        const before = this.current?.station.id;
        this.stations = pending.stations;
        this.offlineAt = pending.offline ? pending.at : null;
        this.failed = false;
        this.loading = false;
        if (!pending.offline) this.forgetGone();
        const same = this.stations.findIndex((s) => s.station.id === before);
        this.index = same >= 0 ? same : Math.min(this.index, Math.max(0, this.stations.length - 1));
        this.turnToWanted();
      });
      if (!pending.offline) this.deps.loaded?.(pending);
    } catch (e) {
      console.debug("pickup parcels failed", (e as Error)?.message);
      if (this.isClosed || serial !== this.serial) return;
      // Parcels already on screen stay; only an empty screen turns into the error view.
      runInAction(() => {
        this.loading = false;
        this.failed = this.stations.length === 0;
      });
    }
  }

  /** Turns to the station asked for, or the station of the parcel asked for, once it is known. */
  private turnToWanted(): void {
    const wanted =
      this.stationWanted ?? this.stations.find((s) => s.parcels.some((p) => p.id === this.focusId))?.station.id ?? null;
    if (wanted === null) return;
    const i = this.stations.findIndex((s) => s.station.id === wanted);
    if (i >= 0) {
      this.index = i;
      this.stationWanted = null;
    }
  }

  /** Marks of parcels the server no longer lists as waiting are dropped. */
  private forgetGone(): void {
    const ids = new Set(this.stations.flatMap((s) => s.parcels.map((p) => p.id)));
    const kept = this.shown.filter((id) => ids.has(id));
    if (kept.length === this.shown.length) return;
    this.shown = kept;
    this.keepShown();
  }

  private keepShown(): void {
    const user = this.userId();
    if (user !== null && QLStorage.isReady) void QLStorage.setList(shownKey(user), this.shown);
  }
}
