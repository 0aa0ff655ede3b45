import { observable, runInAction } from "mobx";
import { Navigator } from "../../toolkit";
import { Routes } from "../../config/paths";

/** Where pickup mode should look: a station, or the station of a parcel. */
export interface PickupTarget {
  stationId?: string;
  parcelId?: string;
}

/** The latest target asked for; the open pickup screen follows it. */
export const pickupFocus = observable.box<PickupTarget & { serial: number }>({ serial: 0 }, { deep: false });

/** Bumped when parcels changed on the server (a push): an open pickup screen loads again. */
export const pickupStale = observable.box(0);

export function markPickupStale(): void {
  runInAction(() => pickupStale.set(pickupStale.get() + 1));
}

/** Opens pickup mode at a station (a notification's tap); an open pickup screen just turns to it. */
export function openPickup(target: PickupTarget): void {
  runInAction(() => pickupFocus.set({ ...target, serial: pickupFocus.get().serial + 1 }));
  if (Navigator.currentPath === Routes.pickup) return;
  const args: Record<string, string> = {};
  if (target.stationId) args.stationId = target.stationId;
  if (target.parcelId) args.parcelId = target.parcelId;
  void Navigator.toNamed(Routes.pickup, args);
}
