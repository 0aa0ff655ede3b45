import { AppClient } from "../AppClient";
import { asInt, checked } from "../shapes";
import { FailureResponse, isMap } from "../failures";
import { ParcelModel } from "../../models/ParcelModel";
import { safeInt } from "../../models/convert";

const client = () => AppClient._getInstance();

export interface MyParcelsQuery {
  current?: number;
  size?: number;
  /** Sent as "parcelStatus" when given. */
  status?: number | string;
  /** "yyyy-MM-dd"; "" means no lower bound. */
  startDate?: string;
  /** "yyyy-MM-dd"; "" means no upper bound. */
  endDate?: string;
  /** Receives the total number of matches before the page is returned. */
  totalBack?: (total: number) => void;
  /** Receives how many records the page held, unreadable ones included. */
  sentBack?: (count: number) => void;
}

/** The request body of one page of the user's parcels. */
export function myParcelsBody(keyword: string | undefined, q: MyParcelsQuery = {}): Record<string, unknown> {
  const body: Record<string, unknown> = { current: q.current ?? 1, size: q.size ?? 20 };
  if (q.status !== undefined) body.parcelStatus = q.status;
  if (keyword) body.keyword = keyword;
  const startDate = q.startDate ?? "";
  const endDate = q.endDate ?? "";
  if (startDate !== "") body.startTime = `${startDate} 00:00:00`;
  if (endDate !== "") body.endTime = `${endDate} 23:59:59`;
  return body;
}

export const parcelOps = {
  /**
   * One page of the user's parcels; an envelope without a records list is an empty page. A body
   * that is no envelope at all (cut short, not JSON) fails like a missing answer: a list must not
   * read it as "nothing there".
   */
  async userParcelMyParcels(keyword?: string, q: MyParcelsQuery = {}): Promise<ParcelModel[]> {
    const res = await client().post("/userParcel/myParcels", myParcelsBody(keyword, q));
    const body = res.data;
    if (!isMap(body)) throw FailureResponse.offline();
    if (body.code !== 200) return [];
    const data = body.data;
    if (!isMap(data) || !Array.isArray(data.records)) return [];
    q.totalBack?.(safeInt(data.total, 0));
    q.sentBack?.(data.records.length);
    return ParcelModel.fromList(data.records);
  },

  /** Badge count of "我的包裹"; 0 (callback not called) for an answer without an integer. */
  async userParcelCount(callback?: (count: number) => void): Promise<number> {
    const count = await checked(client().get("/userParcel/count"), asInt, undefined, true);
    if (count === undefined) return 0;
    callback?.(count);
    return count;
  },

  /** A dictionary value; the callback runs only for a non-null value. */
  async getDictionaryByKey(key: string, callback: (value: unknown) => void): Promise<void> {
    const res = await client().get(`/api/dictionary/value/${encodeURIComponent(key)}`);
    const body = res.data;
    if (isMap(body) && body.code === 200 && body.data !== undefined && body.data !== null) callback(body.data);
  },
};
