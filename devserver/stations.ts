import type { Json } from "./records";
import { stationJson } from "./records";
import type { Parcel, Station, User, World } from "./world";

/** What "/stationDetail/list" filters by; "" leaves a filter out. */
export interface StationFilter {
  stationName: string;
  province: string;
  city: string;
  district: string;
  street: string;
  /** Only the stations where the user has parcels or addresses. */
  mine: boolean;
}

/** The station record of the station answers; a station without a daily quota sends none. */
export function stationRecord(station: Station): Record<string, Json> {
  const json = stationJson(station);
  if (station.deliveryHomeRemaining < 0) delete json.deliveryHomeRemaining;
  return json;
}

/** Stations the user receives parcels at, or has an address tied to. */
export function userStationIds(world: World, user: User): Set<number> {
  const ids = new Set(user.stationIds);
  for (const p of world.parcels) if (p.userId === user.userId) ids.add(p.stationId);
  for (const a of world.addresses) if (a.userId === user.userId && a.stationId !== null) ids.add(a.stationId);
  return ids;
}

export function findStations(world: World, user: User, f: StationFilter): Station[] {
  const mine = f.mine ? userStationIds(world, user) : undefined;
  const name = f.stationName.toLowerCase();
  return world.stations.filter(
    (s) =>
      (mine === undefined || mine.has(s.id)) &&
      (name === "" || s.stationName.toLowerCase().includes(name)) &&
      (f.province === "" || s.provinceCode === f.province) &&
      (f.city === "" || s.cityCode === f.city) &&
      (f.district === "" || s.districtCode === f.district) &&
      (f.street === "" || s.streetCode === f.street),
  );
}

/** The station of the user's default address, else the first he receives parcels at. */
export function defaultStationId(world: World, user: User): number | undefined {
  const address = world.addresses.find((a) => a.userId === user.userId && a.defaultStatus && a.stationId !== null);
  if (address?.stationId != null) return address.stationId;
  if (user.stationIds.length > 0) return user.stationIds[0];
  return world.parcels.find((p) => p.userId === user.userId)?.stationId;
}

/** The user's parcels at one station, every state, newest first. */
export function parcelsAt(world: World, user: User, stationId: number): Parcel[] {
  return world.parcels
    .filter((p) => p.userId === user.userId && p.stationId === stationId)
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id));
}
