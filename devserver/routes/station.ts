/*
 * Searches stations and lists the user's parcels at one of them. Both routes resolve the session,
 * read the query, let the world functions find the matches, and turn only the records of the
 * requested page into JSON. They share the paging helper but have different default sizes.
 */
import type { AreaRoutes } from "../context";
import { ApiError, ok } from "../envelope";
import { asFields, int, text } from "../input";
import { requireSession } from "../session";
import { paginate, requestOrigin } from "../wire";
import { defaultStationId, parcelJson, parcelsAt, userStationIds } from "../world/parcel";
import { findStation, findStations, stationRecord } from "../world/station";

const MAX_PAGE_SIZE = 100;

/**
 * Limits current to at least 1 and size to 1 through 100; defaultSize is what a route uses when
 * the query gives no size.
 */
function pageOf(fields: Record<string, unknown>, defaultSize: number): { current: number; size: number } {
  return {
    current: Math.max(1, int(fields, "current", 1)),
    size: Math.min(MAX_PAGE_SIZE, Math.max(1, int(fields, "size", defaultSize))),
  };
}

export const stationRoutes: AreaRoutes = {
  api(api, ctx) {
    api.get("/stationDetail/list", async (request) => {
      const { user } = requireSession(ctx, request);
      const q = asFields(request.query);
      const { current, size } = pageOf(q, 10);
      // Only the exact text "true" narrows the search to the user's stations; anything else leaves
      // within undefined.
      const found = findStations(ctx.world, {
        stationName: text(q, "stationName"),
        province: text(q, "province"),
        city: text(q, "city"),
        district: text(q, "district"),
        street: text(q, "street"),
        within: text(q, "isMyStation") === "true" ? userStationIds(ctx.world, user) : undefined,
      });
      const page = paginate(found, current, size);
      return ok({ ...page, records: page.records.map(stationRecord) });
    });

    // The user's parcels at one station (his default one without "stationId"), with the station.
    api.get("/userParcel/queryByAddress", async (request) => {
      const { user } = requireSession(ctx, request);
      const q = asFields(request.query);
      const { current, size } = pageOf(q, 15);
      const asked = text(q, "stationId");
      // Checked before the conversion, as Number would also accept forms such as "1e3" or "-5".
      if (asked !== "" && !/^\d+$/.test(asked)) throw new ApiError(400, "驿站ID不正确");
      const stationId = asked === "" ? defaultStationId(ctx.world, user) : Number(asked);
      const station = stationId === undefined ? undefined : findStation(ctx.world, stationId);
      // An unknown station is an error only if the request named it. A user without a default
      // station gets an empty page and a null station instead.
      if (asked !== "" && !station) throw new ApiError(400, "驿站不存在");
      const page = paginate(station ? parcelsAt(ctx.world, user, station.id) : [], current, size);
      const origin = requestOrigin(request);
      return ok({
        ...page,
        records: page.records.map((p) => parcelJson(ctx.world, p, origin)),
        station: station ? stationRecord(station) : null,
      });
    });
  },
};
