import { isMap } from "../failures";
import { safeInt } from "../../models/convert";
import { StationModel } from "../../models/StationModel";

/** What a page of stations reports besides its rows. */
export interface StationPageBack {
  /** Receives the total number of matches before the page is returned. */
  totalBack?: (total: number) => void;
  /** Receives how many records the page held. */
  sentBack?: (count: number) => void;
}

/** The server answered but refused the page; the message is its own words, "" when it gave none. */
export class StationListRefusal extends Error {}

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/**
 * One page of stations out of its answer: a body that is no envelope, or whose code is not 200, is
 * a refusal; a success without data is an empty page of total 0.
 */
export function readStationPage(body: Record<string, unknown> | null, back: StationPageBack): StationModel[] {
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
}
