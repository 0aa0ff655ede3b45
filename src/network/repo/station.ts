/*
 * Requests one page of stations filtered by name, region and the isMyStation flag, and hands back
 * the whole answer body, or null when that body is not a map.
 */
import { AppClient } from "../AppClient";
import { rawBody } from "../shapes";

export const STATION_PAGE_SIZE = 15;

export interface StationQuery {
  current: number;
  stationName: string;
  province: string;
  city: string;
  district: string;
  street: string;
  isMyStation: boolean;
}

export const stationOps = {
  /** One page of stations; the caller reads the envelope ("code", "message", "data"). */
  stationDetailList(q: StationQuery): Promise<Record<string, unknown> | null> {
    // rawBody does not look at code, so a refusal that arrives as a body resolves like a success;
    // a rejected request propagates.
    return rawBody(
      AppClient._getInstance().get("/stationDetail/list", {
        current: q.current,
        size: STATION_PAGE_SIZE,
        stationName: q.stationName,
        province: q.province,
        city: q.city,
        district: q.district,
        street: q.street,
        isMyStation: q.isMyStation,
      }),
    );
  },
};
