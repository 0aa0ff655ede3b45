import { AppClient } from "../AppClient";
import { isMap } from "../failures";
import { rawBody } from "../shapes";
import { StationModel, safeInt } from "../../models";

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

/** What a page of stations reports besides its rows. */
export interface StationPageBack {
  /** Receives the total number of matches before the page is returned. */
  totalBack?: (total: number) => void;
  /** Receives how many records the page held. */
  sentBack?: (count: number) => void;
}

/** The server answered but refused the page; the message is its own words, "" when it gave none. */
export class StationListRefusal extends Error {
  override name = "StationListRefusal";
}

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

export const stationOps = {
  /**
   * One page of stations. An answer that is no envelope, or whose code is not 200, is a refusal;
   * a success without data is an empty page of total 0. Transport failures propagate.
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
    if (body === null || body.code !== 200) throw new StationListRefusal(text(body?.message));
    const data = body.data;
    if (!isMap(data)) {
      back.totalBack?.(0);
      return [];
    }
    const records = Array.isArray(data.records) ? data.records : [];
    back.totalBack?.(safeInt(data.total, 0));
    back.sentBack?.(records.length);
    return records.map((r) => StationModel.fromJson(r));
  },
};
