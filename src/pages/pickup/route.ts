/*
 * Re-exports the pickup page and registers the logic behind it, wired to the parcel loader, the
 * reminders and a screen keeper that follows this route entry's visibility.
 */
import { Navigator, Registry } from "../../toolkit";
import { screenControl } from "../../platform/screen";
import { routeVisibility } from "../../ui/pageVisibility";
import { Routes } from "../../config/paths";
import { loadPendingParcels } from "../../services/pickup/pendingParcels";
import { parcelReminders } from "../../services/reminders/ParcelReminders";
import { PickupLogic } from "./PickupLogic";
import { ScreenKeeper } from "./screenKeeper";

export { default } from "./PickupPage";

/**
 * A number becomes its string, so 42 gives "42"; a missing argument or a value of another type
 * gives undefined.
 */
const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : undefined);

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments name the station or the parcel.
  const entry = Navigator.entryOf(Routes.pickup);
  const args = (entry?.args ?? {}) as Record<string, unknown>;
  Registry.lazyPut(
    PickupLogic,
    () =>
      new PickupLogic(
        { stationId: text(args.stationId), parcelId: text(args.parcelId) },
        {
          load: loadPendingParcels,
          // `void` drops the promise, so whoever calls `loaded` cannot wait for the reminders.
          loaded: (pending) => void parcelReminders.sync(pending),
          keeper: new ScreenKeeper(screenControl, routeVisibility(entry?.id)),
        },
      ),
  );
}
