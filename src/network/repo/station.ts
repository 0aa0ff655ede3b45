import { retryingImport } from "../../toolkit/retryingImport";
import { AppClient } from "../AppClient";
import { rawBody } from "../shapes";
import type { StationModel } from "../../models/StationModel";
import type { StationPageBack } from "./stationPage";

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

// The reading of a station page and the station record load with the first station list, not
// with the login route's operations.
const loadStationPage = retryingImport(() => import("./stationPage"));

export const stationOps = {
  /**
   * One page of stations (see `readStationPage`): a refusal throws `StationListRefusal`;
   * transport failures propagate.
   */
  async stationDetailList(q: StationQuery, back: StationPageBack = {}): Promise<StationModel[]> {
    const body = await rawBody(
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
    return (await loadStationPage()).readStationPage(body, back);
  },
};
