import { AppClient } from "../AppClient";
import { FailureResponse, isMap } from "../failures";
import { ParcelModel } from "../../models";

export const EXPRESS_PAGE_SIZE = 15;

export const expressOps = {
  /**
   * One page of the user's parcels at a station, every state. `stationBack` gets the station's
   * record (an empty map when the answer has none) before the page is returned; an answer without
   * a records list is an empty page and names no station. Without `stationId` the server answers
   * for the user's default station. `sentBack` gets how many records the page held, unreadable
   * ones included.
   */
  async queryByAddress(
    stationBack: (station: Record<string, unknown>) => void,
    current: number,
    stationId: string,
    sentBack?: (count: number) => void,
  ): Promise<ParcelModel[]> {
    const query: Record<string, string | number> = { current, size: EXPRESS_PAGE_SIZE };
    if (stationId !== "") query.stationId = stationId;
    const res = await AppClient._getInstance().get("/userParcel/queryByAddress", query);
    const body = res.data;
    // A body that is no envelope at all must not read as "no parcels".
    if (!isMap(body)) throw FailureResponse.offline();
    const data = body.data;
    if (!isMap(data) || !Array.isArray(data.records)) return [];
    stationBack(isMap(data.station) ? data.station : {});
    sentBack?.(data.records.length);
    return ParcelModel.fromList(data.records);
  },
};
