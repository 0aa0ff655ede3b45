import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { parseFaultPlan } from "../faults";
import { PHONE_RE, asFields, text } from "../input";
import { formatTime, MINUTE } from "../time";
import { type AppVersion, type Parcel, type User, findUserByMobile, resetWorld } from "../world";
import { completeLogin } from "./auth";

/** Development-only endpoints: plain JSON, no envelope, no session. */
export const DEV_PREFIX = "/dev-api";

const VERSION_TEXT_KEYS = [
  "backType",
  "buildVersion",
  "createTime",
  "installSource",
  "link",
  "platform",
  "releaseDate",
  "remark",
  "updateContent",
  "updateDescription",
  "updateTime",
  "versionNumber",
] as const;

function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ error });
}

/** Reads the version members the app knows; a text saying what is wrong otherwise. */
function parseVersion(input: unknown): Partial<AppVersion> | string {
  const o = asFields(input);
  const out: Partial<AppVersion> = {};
  for (const key of VERSION_TEXT_KEYS) {
    const v = o[key];
    if (v === undefined) continue;
    if (v !== null && typeof v !== "string") return `${key} must be a text or null`;
    out[key] = v;
  }
  if (o.id !== undefined) {
    if (o.id !== null && !(typeof o.id === "number" && Number.isInteger(o.id))) return "id must be an integer or null";
    out.id = o.id;
  }
  if (o.isMust !== undefined) {
    if (typeof o.isMust !== "boolean" && typeof o.isMust !== "number") return "isMust must be a boolean";
    out.isMust = typeof o.isMust === "number" ? o.isMust !== 0 : o.isMust;
  }
  return out;
}

/** The environment variable that turns the development endpoints on (`npm start`, the e2e run). */
export const DEV_ENDPOINTS_ENV = "STANDIN_DEV_ENDPOINTS";

/** True when the environment asks for the development endpoints. */
export function devEndpointsWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[DEV_ENDPOINTS_ENV] === "1";
}

const isDevPath = (url: string) =>
  url === DEV_PREFIX || url.startsWith(`${DEV_PREFIX}/`) || url.startsWith(`${DEV_PREFIX}?`);

/**
 * Refuses every development endpoint when they are off. When on, a state-changing request must
 * say it carries JSON: a page elsewhere can post a form or plain text without asking, but not JSON.
 */
function guardDevRoutes(app: FastifyInstance, enabled: boolean): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!isDevPath(request.url)) return;
    if (!enabled) return reply.code(403).send({ error: "development endpoints are off" });
    if (request.method === "GET" || request.method === "HEAD") return;
    const type = (request.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    const hasBody = type !== "" || Number(request.headers["content-length"] ?? 0) > 0;
    if (type !== "application/json" && (request.method === "POST" || hasBody)) {
      return reply.code(415).send({ error: "send a JSON body (Content-Type: application/json)" });
    }
  });
}

/** N stored parcels for the user, newest first, one station, in place of the stored ones they had. */
function giveStoredParcels(ctx: ServerContext, user: User, count: number): Parcel[] {
  const world = ctx.world;
  const stationId = user.stationIds[0] ?? world.stations[0].id;
  world.parcels = world.parcels.filter((p) => !(p.userId === user.userId && p.status === "1"));
  const base = Math.max(0, ...world.parcels.map((p) => Number(p.id)).filter(Number.isFinite), 700000) + 1;
  const now = ctx.now();
  const made = Array.from({ length: count }, (_, i): Parcel => {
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
  world.parcels.push(...made);
  return made;
}

export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext, enabled: boolean): void {
  guardDevRoutes(app, enabled);
  if (!enabled) return;

  // How many requests each API path received, so tests can prove a tap sent one request.
  const received = new Map<string, number>();
  app.addHook("onRequest", async (request) => {
    const path = ctx.faults.normalise(request.url);
    if (path !== request.url.split("?")[0]) received.set(path, (received.get(path) ?? 0) + 1);
  });
  app.get(`${DEV_PREFIX}/requests`, async () => Object.fromEntries(received));
  app.delete(`${DEV_PREFIX}/requests`, async () => {
    received.clear();
    return { ok: true };
  });
  app.get(`${DEV_PREFIX}/sms-code`, async (request, reply) => {
    const sent = ctx.world.smsCodes.get(text(asFields(request.query), "mobile"));
    if (!sent) return reply.code(404).send({ code: null });
    return { code: sent.code };
  });

  app.post(`${DEV_PREFIX}/reset`, async () => {
    resetWorld(ctx.world);
    ctx.faults.clear();
    received.clear();
    return { ok: true };
  });

  app.get(`${DEV_PREFIX}/faults`, async () => ({ faults: ctx.faults.pending() }));

  app.post(`${DEV_PREFIX}/faults`, async (request, reply) => {
    const plan = parseFaultPlan(request.body);
    if (typeof plan === "string") return badRequest(reply, plan);
    ctx.faults.add(plan);
    return { ok: true, faults: ctx.faults.pending() };
  });

  app.delete(`${DEV_PREFIX}/faults`, async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.get(`${DEV_PREFIX}/app-version`, async () => ctx.world.appVersion);

  app.post(`${DEV_PREFIX}/app-version`, async (request, reply) => {
    const patch = parseVersion(request.body);
    if (typeof patch === "string") return badRequest(reply, patch);
    ctx.world.appVersion = { ...ctx.world.appVersion, ...patch };
    return ctx.world.appVersion;
  });

  app.post(`${DEV_PREFIX}/session`, async (request, reply) => {
    const body = asFields(request.body);
    const mobile = text(body, "mobile");
    if (!PHONE_RE.test(mobile)) return badRequest(reply, "mobile must be a valid mobile number");
    const rid = body.registrationId;
    return completeLogin(ctx, mobile, typeof rid === "string" ? rid : undefined);
  });

  // Long lists on demand (the benchmark's 300 rows): `{"mobile", "count"}`.
  app.post(`${DEV_PREFIX}/parcels`, async (request, reply) => {
    const body = asFields(request.body);
    const user = findUserByMobile(ctx.world, text(body, "mobile"));
    if (!user) return reply.code(404).send({ error: "no such user" });
    const count = body.count;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0 || count > 5000)
      return badRequest(reply, "count must be an integer from 0 to 5000");
    return { ok: true, count: giveStoredParcels(ctx, user, count).length };
  });

  app.get<{ Params: { mobile: string } }>(`${DEV_PREFIX}/users/:mobile`, async (request, reply) => {
    const user = findUserByMobile(ctx.world, request.params.mobile);
    if (!user) return reply.code(404).send({ error: "no such user" });
    return user;
  });
}
