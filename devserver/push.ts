import { randomBytes } from "node:crypto";
import websocket from "@fastify/websocket";
import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import type { ServerContext } from "./context";
import { addStationMessage } from "./world/message";
import { tokenDigest } from "./session";
import { formatTime } from "./time";
import type { Parcel } from "./world/parcel";
import { findStation } from "./world/station";
import { type User, findUserById } from "./world/user";

/** Where the development push client connects; the Vite proxy passes it on. */
export const PUSH_PATH = "/push-api/ws";

/** Kinds of the notification extras the app reads: "1" parcel, "2" system. */
export const PUSH_KIND_PARCEL = "1";

export type PushFrame =
  | { kind: "registered"; registrationId: string }
  | { kind: "notification" | "message"; payload: Record<string, unknown> };

/** The connected devices by registration id. */
class PushHub {
  private readonly devices = new Map<string, Set<WebSocket>>();
  private messageSerial = 1;

  connect(socket: WebSocket, wanted: string): string {
    // A device that reconnects keeps its id, as the SDK keeps it across restarts.
    const rid = /^[0-9a-z]{8,40}$/.test(wanted) ? wanted : `dev${randomBytes(8).toString("hex")}`;
    const set = this.devices.get(rid) ?? new Set();
    set.add(socket);
    this.devices.set(rid, set);
    socket.on("close", () => {
      set.delete(socket);
      if (set.size === 0 && this.devices.get(rid) === set) this.devices.delete(rid);
    });
    send(socket, { kind: "registered", registrationId: rid });
    return rid;
  }

  connected(rid: string): number {
    return rid === "" ? 0 : (this.devices.get(rid)?.size ?? 0);
  }

  /** Sends to every socket of the id; answers how many got it. */
  deliver(rid: string, frame: PushFrame): number {
    const set = rid === "" ? undefined : this.devices.get(rid);
    if (!set) return 0;
    for (const socket of set) send(socket, frame);
    return set.size;
  }

  nextMessageId(): string {
    return String(Date.now() * 100 + (this.messageSerial++ % 100));
  }

  closeAll(): void {
    for (const set of this.devices.values()) for (const socket of set) socket.terminate();
    this.devices.clear();
  }
}

function send(socket: WebSocket, frame: PushFrame): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

const hubs = new WeakMap<ServerContext, PushHub>();

function hubOf(ctx: ServerContext): PushHub {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new PushHub();
    hubs.set(ctx, hub);
  }
  return hub;
}

/** Devices connected for the user's registration id. */
export function connectedDevices(ctx: ServerContext, user: User): number {
  return hubOf(ctx).connected(user.registrationId);
}

/** Sends a payload as it stands to the user's device. */
export function pushRaw(ctx: ServerContext, user: User, frame: PushFrame): number {
  return hubOf(ctx).deliver(user.registrationId, frame);
}

const PARCEL_TEXTS: Record<Parcel["status"], { title: string; content: (p: Parcel, where: string) => string }> = {
  "1": {
    title: "包裹入库通知",
    content: (p, where) => `您的${p.logisticsCompany}包裹已到${where}，取件码${p.parcelNo}，请及时取件。`,
  },
  "2": {
    title: "待取件提醒",
    content: (p, where) => `您在${where}的${p.logisticsCompany}包裹待取件，取件码${p.parcelNo}。`,
  },
  "3": {
    title: "送货上门通知",
    content: (p, where) => `您的${p.logisticsCompany}包裹正在由${where}送货上门，请保持电话畅通。`,
  },
  "4": { title: "包裹已送达", content: (p, where) => `您的${p.logisticsCompany}包裹已送达，如有疑问请联系${where}。` },
};

/**
 * A parcel arrived or changed state: the station's message goes into the user's messages and a
 * parcel notification, in the SDK's Android form, to his device. Any area that moves a parcel
 * calls this.
 */
export function parcelChanged(ctx: ServerContext, parcel: Parcel): number {
  const user = findUserById(ctx.world, parcel.userId);
  if (!user) return 0;
  const where = findStation(ctx.world, parcel.stationId)?.stationName ?? "驿站";
  const text = PARCEL_TEXTS[parcel.status];
  const content = text.content(parcel, where);
  addStationMessage(ctx.world, user, parcel.stationId, parcel.id, text.title, content, formatTime(ctx.now()));
  const hub = hubOf(ctx);
  return hub.deliver(user.registrationId, {
    kind: "notification",
    payload: {
      title: text.title,
      content,
      extras: {
        "cn.jpush.android.MSG_ID": hub.nextMessageId(),
        "cn.jpush.android.EXTRA": {
          type: PUSH_KIND_PARCEL,
          route: "/home/express_page",
          parcelId: parcel.id,
          stationId: String(parcel.stationId),
          status: parcel.status,
        },
      },
    },
  });
}

/** The user a request's session belongs to, or undefined; never refuses. */
function sessionUser(ctx: ServerContext, authorization: unknown): User | undefined {
  if (typeof authorization !== "string" || authorization === "") return undefined;
  const session = ctx.world.sessions.get(tokenDigest(authorization));
  if (!session || session.expiresAt <= ctx.now()) return undefined;
  return findUserById(ctx.world, session.userId);
}

/**
 * The push channel of the development client, and the registration id every request carries:
 * the newest id a user's requests name is where his notifications go.
 */
export async function registerPushChannel(app: FastifyInstance, ctx: ServerContext, apiPrefix: string): Promise<void> {
  await app.register(websocket);
  const hub = hubOf(ctx);
  app.addHook("onClose", async () => hub.closeAll());
  app.addHook("onRequest", async (request) => {
    if (!request.url.startsWith(`${apiPrefix}/`)) return;
    const rid = request.headers.registrationid;
    if (typeof rid !== "string" || rid === "") return;
    const user = sessionUser(ctx, request.headers.authorization);
    if (user) user.registrationId = rid;
  });
  await app.register(async (scope) => {
    scope.get<{ Querystring: { rid?: string } }>(PUSH_PATH, { websocket: true }, (socket, request) => {
      hub.connect(socket, typeof request.query.rid === "string" ? request.query.rid : "");
    });
  });
}
