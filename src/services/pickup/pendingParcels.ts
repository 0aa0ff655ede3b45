import { clock } from "../../toolkit/clock";
import { NetRepository } from "../../network/NetRepository";
import { isMap } from "../../network/failures";
import { QLUserService } from "../../store";
import { QLDataCache } from "../../store/QLDataCache";
import { ParcelModel, StationModel } from "../../models";
import { isOfflineFailure } from "../lists/userListStore";

/** The parcels waiting at one station. */
export interface StationParcels {
  station: StationModel;
  parcels: ParcelModel[];
}

export interface PendingParcels {
  stations: StationParcels[];
  /** When the server gave these; a kept copy's time when `offline`. */
  at: Date;
  /** Read from the copy kept on the device: the server could not be reached. */
  offline: boolean;
}

/** "1" in storage and "2" awaiting pickup: both wait at the station. */
export const PENDING_STATUSES = ["1", "2"] as const;
export const isPending = (p: ParcelModel): boolean => p.status === "1" || p.status === "2";

const PAGE_SIZE = 50;
/** More than this many pages of waiting parcels is no one's real case; the rest is left out. */
const MAX_PAGES = 10;
const CACHE_NAME = "pickup_pending";

async function allWithStatus(status: string): Promise<ParcelModel[]> {
  const rows: ParcelModel[] = [];
  for (let current = 1; current <= MAX_PAGES; current++) {
    let total = 0;
    let sent = 0;
    const page = await NetRepository.userParcelMyParcels(undefined, {
      current,
      size: PAGE_SIZE,
      status,
      totalBack: (t) => (total = t),
      sentBack: (n) => (sent = n),
    });
    rows.push(...page);
    if (sent < PAGE_SIZE || current * PAGE_SIZE >= total) break;
  }
  return rows;
}

/** The user's own stations by id; an empty map when the list cannot be had (names then stay blank). */
async function myStations(): Promise<Map<string, StationModel>> {
  try {
    const stations = await NetRepository.stationDetailList({
      current: 1,
      stationName: "",
      province: "",
      city: "",
      district: "",
      street: "",
      isMyStation: true,
    });
    return new Map(stations.map((s) => [s.id, s]));
  } catch (e) {
    console.debug("stations for pickup failed", (e as Error)?.message);
    return new Map();
  }
}

/** Natural order of shelf codes ("2-3-1001" before "10-1-1000"), as the shelves run. */
const byCode = (a: ParcelModel, b: ParcelModel) =>
  (a.parcelNo ?? "").localeCompare(b.parcelNo ?? "", "zh-CN", { numeric: true });

/** Groups parcels by station: the user's stations in their order first, then any other. */
export function groupByStation(parcels: readonly ParcelModel[], known: Map<string, StationModel>): StationParcels[] {
  const groups = new Map<string, ParcelModel[]>();
  for (const p of parcels) {
    const id = p.stationDetailId ?? "";
    groups.set(id, [...(groups.get(id) ?? []), p]);
  }
  const order = [...known.keys(), ...[...groups.keys()].filter((id) => !known.has(id))];
  return order
    .filter((id) => groups.has(id))
    .map((id) => ({ station: known.get(id) ?? new StationModel({ id }), parcels: groups.get(id)!.sort(byCode) }));
}

const toJson = (s: StationParcels) => ({ station: s.station.toJson(), parcels: s.parcels.map((p) => p.toJson()) });

function fromJson(json: unknown): StationParcels {
  const o = isMap(json) ? json : {};
  return {
    station: StationModel.fromJson(o.station),
    parcels: Array.isArray(o.parcels) ? o.parcels.map((p) => ParcelModel.fromJson(p)) : [],
  };
}

const userId = () => QLUserService.loggedInId();

/**
 * Every parcel waiting for the user, by station. Without a network the copy kept from the last
 * answer stands in (marked `offline`); any other failure, or no copy, fails the call.
 */
export async function loadPendingParcels(): Promise<PendingParcels> {
  const user = userId();
  try {
    const [lists, known] = await Promise.all([Promise.all(PENDING_STATUSES.map(allWithStatus)), myStations()]);
    const stations = groupByStation(lists.flat(), known);
    const at = clock.now();
    if (user !== null && userId() === user) {
      void QLDataCache.to
        .saveUserList(user, CACHE_NAME, "", stations.map(toJson))
        .catch((e: unknown) => console.debug("pickup copy not kept", (e as Error)?.message));
    }
    return { stations, at, offline: false };
  } catch (e) {
    if (user === null || !isOfflineFailure(e)) throw e;
    const kept = await QLDataCache.to.getUserList(user, CACHE_NAME);
    if (!kept || userId() !== user) throw e;
    try {
      return { stations: kept.rows.map(fromJson), at: kept.at, offline: true };
    } catch {
      throw e;
    }
  }
}
