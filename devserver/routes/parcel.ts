/*
 * Lists, counts and shows the parcels of the session's user, and lets development code fill the
 * world with parcels or move them along. The app routes only read ctx.world.parcels and filter by
 * userId, so a user sees no parcels but their own. The development routes find the user by mobile,
 * or the parcel by id, and write to the same array. Arrive and advance change the parcel first and
 * then call parcelChanged, which reports the delivery.
 */
import type { AreaRoutes, ServerContext } from "../context";
import { ApiError, ok } from "../envelope";
import { asFields, int, text } from "../input";
import { parcelChanged } from "../push";
import { requireSession } from "../session";
import { DATE_TIME_RE, MINUTE, formatTime } from "../time";
import { paginate, requestOrigin } from "../wire";
import { type Parcel, type ParcelStatus, parcelJson } from "../world/parcel";
import { findStation } from "../world/station";
import { type User, findUserByMobile } from "../world/user";
import { DEV_PREFIX } from "./dev";

const MAX_PAGE_SIZE = 100;
/**
 * The single allowed step from each status; null means the parcel has reached the last one and
 * cannot advance.
 */
const NEXT_STATUS: Record<ParcelStatus, ParcelStatus | null> = { "1": "2", "2": "3", "3": "4", "4": null };
const DEFAULT_STATION = 101;

/**
 * An empty text passes and stands for "no bound". Any other value must have the date-time shape,
 * because the list compares these texts directly with createTime and another shape would sort
 * wrongly.
 */
function timeBound(value: string, name: string): string {
  if (value !== "" && !DATE_TIME_RE.test(value)) throw new ApiError(400, `${name}格式不正确`);
  return value;
}

/**
 * Finds the keyword anywhere in the phone number, parcel number or logistics number, ignoring
 * case: "yt91" finds "YT9100000000".
 */
function matchesKeyword(p: Parcel, keyword: string): boolean {
  const k = keyword.toUpperCase();
  return p.mobilePhone.includes(k) || p.parcelNo.toUpperCase().includes(k) || p.logisticsNo.toUpperCase().includes(k);
}

/** N stored parcels for the user, newest first, one station, in place of the stored ones they had. */
function giveStoredParcels(ctx: ServerContext, user: User, count: number): Parcel[] {
  const world = ctx.world;
  // A user without stations gets the world's first station, so the world must hold at least one.
  const stationId = user.stationIds[0] ?? world.stations[0].id;
  // Drops only this user's parcels in status "1"; those further along and other users' parcels
  // stay. The array is replaced, not edited, so code must read world.parcels afresh instead of
  // keeping an old reference.
  world.parcels = world.parcels.filter((p) => !(p.userId === user.userId && p.status === "1"));
  // New ids start above the highest numeric id, and never below 700001: with "900003" present the
  // base is 900004. Non-numeric ids are filtered out first, since a single NaN would turn the
  // maximum into NaN.
  const base = Math.max(0, ...world.parcels.map((p) => Number(p.id)).filter(Number.isFinite), 700000) + 1;
  const now = ctx.now();
  const made = Array.from({ length: count }, (_, i): Parcel => {
    // Times step back by seven minutes per parcel, the first being seven minutes old and the
    // second fourteen, which makes the made list newest first.
    const stored = formatTime(now - (i + 1) * 7 * MINUTE);
    return {
      id: String(base + i),
      userId: user.userId,
      stationId,
      status: "1",
      parcelNo: `${1 + (i % 8)}-${1 + (i % 5)}-${2000 + i}`,
      logisticsNo: `YT${String(9_100_000_000 + i)}`,
      logisticsCompany: "圆通速递",
      companyPicture: null,
      consignee: user.nickname,
      mobilePhone: user.mobile,
      address: "浙江省杭州市西湖区学院路128号文新花园",
      houseNo: `${1 + (i % 9)}幢${1 + (i % 3)}单元${101 + (i % 20)}`,
      remarks: null,
      deliveryPicture: "",
      deliveryTime: null,
      profit: null,
      profitTime: null,
      createTime: stored,
      updateTime: stored,
    };
  });
  // The spread passes one argument per parcel; the route's limit of 5000 keeps that number
  // moderate.
  world.parcels.push(...made);
  return made;
}

export const parcelRoutes: AreaRoutes = {
  api(api, ctx) {
    api.post("/userParcel/myParcels", async (request) => {
      const { user } = requireSession(ctx, request);
      const body = asFields(request.body);
      const current = Math.max(1, int(body, "current", 1));
      // Size is held between 1 and 100, so 0 gives 1 and 1000 gives 100.
      const size = Math.min(MAX_PAGE_SIZE, Math.max(1, int(body, "size", 10)));
      // An empty status or keyword switches that filter off.
      const status = text(body, "parcelStatus");
      const keyword = text(body, "keyword");
      // Both bounds are inclusive, and either may be left empty to keep that side open.
      const start = timeBound(text(body, "startTime"), "开始时间");
      const end = timeBound(text(body, "endTime"), "结束时间");
      // "yyyy-MM-dd HH:mm:ss" texts compare in time order.
      const found = ctx.world.parcels
        .filter(
          (p) =>
            p.userId === user.userId &&
            (status === "" || p.status === status) &&
            (keyword === "" || matchesKeyword(p, keyword)) &&
            (start === "" || p.createTime >= start) &&
            (end === "" || p.createTime <= end),
        )
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id));
      // Paging comes after filtering and sorting, so the page describes the whole result, while
      // only the records of the requested page are turned into JSON.
      const page = paginate(found, current, size);
      const origin = requestOrigin(request);
      return ok({ ...page, records: page.records.map((p) => parcelJson(ctx.world, p, origin)) });
    });

    // Badge of "我的包裹": the parcels still waiting at a station.
    api.get("/userParcel/count", async (request) => {
      const { user } = requireSession(ctx, request);
      return ok(
        ctx.world.parcels.filter((p) => p.userId === user.userId && (p.status === "1" || p.status === "2")).length,
      );
    });

    // Someone else's parcel answers like an unknown one: an id must not tell whether it exists.
    api.get("/userParcel/detail", async (request) => {
      const { user } = requireSession(ctx, request);
      const parcelId = text(asFields(request.query), "parcelId");
      // A missing id is a request error, unlike an id that finds nothing, which succeeds with null
      // data.
      if (parcelId === "") throw new ApiError(400, "包裹ID不能为空");
      const parcel = ctx.world.parcels.find((p) => p.id === parcelId && p.userId === user.userId);
      return ok(parcel === undefined ? null : parcelJson(ctx.world, parcel, requestOrigin(request)));
    });
  },

  dev(app, ctx) {
    // Long lists on demand (the benchmark's 300 rows): `{"mobile", "count"}`.
    app.post(`${DEV_PREFIX}/parcels`, async (request, reply) => {
      const body = asFields(request.body);
      const user = findUserByMobile(ctx.world, text(body, "mobile"));
      if (!user) return reply.code(404).send({ error: "no such user" });
      const count = body.count;
      // Number.isInteger also refuses NaN and infinities. A count of 0 is allowed and simply
      // clears the user's stored parcels.
      if (typeof count !== "number" || !Number.isInteger(count) || count < 0 || count > 5000)
        return reply.code(400).send({ error: "count must be an integer from 0 to 5000" });
      return { ok: true, count: giveStoredParcels(ctx, user, count).length };
    });

    // A parcel that arrives or moves on reaches the user as a station message and a push.
    let serial = 1;

    app.post(`${DEV_PREFIX}/parcels/arrive`, async (request, reply) => {
      const body = asFields(request.body);
      const user = findUserByMobile(ctx.world, text(body, "mobile"));
      if (!user) return reply.code(404).send({ error: "no such user" });
      // The fallback is the user's first station, then 101; either way the station must exist, or
      // the request ends with 404 before anything is changed.
      const stationId = int(body, "stationId", user.stationIds[0] ?? DEFAULT_STATION);
      if (!findStation(ctx.world, stationId)) return reply.code(404).send({ error: "no such station" });
      // Adds the station to the user's list if it is not there yet, so the parcel never lies at a
      // station the user lacks.
      if (!user.stationIds.includes(stationId)) user.stationIds.push(stationId);
      const t = formatTime(ctx.now());
      // The counter lives as long as this registration and rises with each arrival: the first
      // parcel has id "900001" and parcelNo "9-9-8001".
      const n = serial++;
      const parcel: Parcel = {
        id: String(900000 + n),
        userId: user.userId,
        stationId,
        status: "1",
        parcelNo: `9-9-${8000 + n}`,
        logisticsNo: `SF${String(ctx.now()).slice(-10)}${n}`,
        logisticsCompany: "顺丰速运",
        companyPicture: null,
        consignee: user.nickname,
        mobilePhone: user.mobile,
        address: "",
        houseNo: "",
        remarks: null,
        deliveryPicture: "",
        deliveryTime: null,
        profit: null,
        profitTime: null,
        createTime: t,
        updateTime: t,
      };
      // The parcel must be in the world before parcelChanged is called for it.
      ctx.world.parcels.push(parcel);
      return { parcel: { id: parcel.id, status: parcel.status }, delivered: parcelChanged(ctx, parcel) };
    });

    app.post(`${DEV_PREFIX}/parcels/advance`, async (request, reply) => {
      const parcel = ctx.world.parcels.find((p) => p.id === text(asFields(request.body), "id"));
      if (!parcel) return reply.code(404).send({ error: "no such parcel" });
      const next = NEXT_STATUS[parcel.status];
      // Refused before any write, so a parcel in status "4" keeps its delivery time.
      if (next === null) return reply.code(409).send({ error: "parcel is already delivered" });
      parcel.status = next;
      parcel.updateTime = formatTime(ctx.now());
      // Only the last step sets deliveryTime, with the same text as updateTime.
      if (next === "4") parcel.deliveryTime = parcel.updateTime;
      return { parcel: { id: parcel.id, status: parcel.status }, delivered: parcelChanged(ctx, parcel) };
    });
  },
};
