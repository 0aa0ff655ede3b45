/*
 * Registers development routes that create or advance parcels and push to a user's devices. The
 * parcel routes change ctx.world first and then hand the parcel to parcelChanged, whose result is
 * returned as delivered. The raw push checks the frame and gives it to pushRaw without touching
 * parcels. Errors are plain replies with an error member, not the ok envelope of the app's API.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { asFields, int, text } from "../input";
import { type PushFrame, connectedDevices, parcelChanged, pushRaw } from "../push";
import { formatTime } from "../time";
import { type Parcel, type ParcelStatus, findStation, findUserByMobile } from "../world";
import { DEV_PREFIX } from "./dev";

/**
 * A parcel moves one step at a time, from "1" through "2" and "3" to "4"; null marks the end of
 * the chain.
 */
const NEXT_STATUS: Record<ParcelStatus, ParcelStatus | null> = { "1": "2", "2": "3", "3": "4", "4": null };
const DEFAULT_STATION = 101;

function notFound(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(404).send({ error });
}

/** Development endpoints of the push channel: parcels that arrive or move on, raw payloads. */
export function registerMessageDevRoutes(app: FastifyInstance, ctx: ServerContext, enabled: boolean): void {
  // When disabled, nothing below is registered, so these paths get no handler from here.
  if (!enabled) return;
  // Shared by all arrive requests of this registration. The first parcel gets id "900001" and
  // parcelNo "9-9-8001", the second "900002" and "9-9-8002".
  let serial = 1;

  app.get(`${DEV_PREFIX}/push/devices`, async (request, reply) => {
    const user = findUserByMobile(ctx.world, text(asFields(request.query), "mobile"));
    if (!user) return notFound(reply, "no such user");
    return { registrationId: user.registrationId, connected: connectedDevices(ctx, user) };
  });

  app.post(`${DEV_PREFIX}/parcels/arrive`, async (request, reply) => {
    const body = asFields(request.body);
    const user = findUserByMobile(ctx.world, text(body, "mobile"));
    if (!user) return notFound(reply, "no such user");
    // Without a stationId the user's first station is taken, or 101 when they have none; the
    // result must still exist in the world.
    const stationId = int(body, "stationId", user.stationIds[0] ?? DEFAULT_STATION);
    if (!findStation(ctx.world, stationId)) return notFound(reply, "no such station");
    // The parcel's station is also added to the user's own stations, once, so repeated arrivals
    // leave no duplicates.
    if (!user.stationIds.includes(stationId)) user.stationIds.push(stationId);
    const t = formatTime(ctx.now());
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
    // Stored before parcelChanged runs, so the parcel is already part of the world when the user
    // is notified.
    ctx.world.parcels.push(parcel);
    return { parcel: { id: parcel.id, status: parcel.status }, delivered: parcelChanged(ctx, parcel) };
  });

  app.post(`${DEV_PREFIX}/parcels/advance`, async (request, reply) => {
    const parcel = ctx.world.parcels.find((p) => p.id === text(asFields(request.body), "id"));
    if (!parcel) return notFound(reply, "no such parcel");
    const next = NEXT_STATUS[parcel.status];
    // Leaves before any write, so a finished parcel keeps its times and sends no second notice.
    if (next === null) return reply.code(409).send({ error: "parcel is already delivered" });
    parcel.status = next;
    parcel.updateTime = formatTime(ctx.now());
    // Reuses the text just written, so delivery and update time are identical.
    if (next === "4") parcel.deliveryTime = parcel.updateTime;
    return { parcel: { id: parcel.id, status: parcel.status }, delivered: parcelChanged(ctx, parcel) };
  });

  // The payload goes out exactly as given: "notification" shows, "message" is a pass-through message.
  app.post(`${DEV_PREFIX}/push`, async (request, reply) => {
    const body = asFields(request.body);
    const user = findUserByMobile(ctx.world, text(body, "mobile"));
    if (!user) return notFound(reply, "no such user");
    const payload = body.payload;
    // typeof gives "object" for null and for arrays too, so both need their own test.
    if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
      return reply.code(400).send({ error: "payload must be an object" });
    }
    // Only a missing kind gets the default; an explicit null fails the check below.
    const kind = body.kind === undefined ? "notification" : body.kind;
    if (kind !== "notification" && kind !== "message") {
      return reply.code(400).send({ error: 'kind must be "notification" or "message"' });
    }
    const frame: PushFrame = { kind, payload: payload as Record<string, unknown> };
    return { delivered: pushRaw(ctx, user, frame) };
  });
}
