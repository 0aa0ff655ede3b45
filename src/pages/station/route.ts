import { Navigator, Registry } from "../../toolkit";
import { NearbyStationLogic } from "./NearbyStationLogic";

export { default } from "./NearbyStationPage";

const NEARBY_STATION_ROUTE = "/my/nearby_station_page";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments choose the mode.
  const args = Navigator.argsOf(NEARBY_STATION_ROUTE);
  Registry.lazyPut(NearbyStationLogic, () => new NearbyStationLogic(args));
}
