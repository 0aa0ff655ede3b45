import { Navigator, Registry } from "../../toolkit";
import { NearbyStationLogic } from "./NearbyStationLogic";
import { Routes } from "../../config/paths";

export { default } from "./NearbyStationPage";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments choose the mode.
  const args = Navigator.argsOf(Routes.nearbyStation);
  Registry.lazyPut(NearbyStationLogic, () => new NearbyStationLogic(args));
}
