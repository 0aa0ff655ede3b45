import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { AreaRoutes, ServerContext } from "./context";
import { ApiError, fail, sendApiError } from "./envelope";
import { FaultTable, registerFaultHook } from "./faults";
import { registerIdempotency } from "./idempotency";
import { type RegionNode, buildRegionTree } from "./region";
import { addressRoutes } from "./routes/address";
import { agreementRoutes } from "./routes/agreement";
import { aiRoutes } from "./routes/ai";
import { authRoutes } from "./routes/auth";
import { complaintRoutes } from "./routes/complaint";
import { couponRoutes } from "./routes/coupon";
import { deliveryRoutes } from "./routes/delivery";
import { DEV_PREFIX, devRoutes, guardDevRoutes } from "./routes/dev";
import { dictionaryRoutes } from "./routes/dictionary";
import { fileRoutes } from "./routes/file";
import { membershipRoutes } from "./routes/membership";
import { messageRoutes } from "./routes/message";
import { orderRoutes } from "./routes/order";
import { parcelRoutes } from "./routes/parcel";
import { productRoutes } from "./routes/product";
import { pushRoutes } from "./routes/push";
import { regionRoutes } from "./routes/region";
import { reservationRoutes } from "./routes/reservation";
import { staticRoutes } from "./routes/static";
import { stationRoutes } from "./routes/station";
import { userRoutes } from "./routes/user";
import { versionRoutes } from "./routes/version";
import { type World, createWorld } from "./world";
import { registerPushChannel } from "./push";

export const API_PREFIX = "/client-api-prod/client";

/** Every area's routes, registered the same way (the stand-in's own controls first). */
const AREAS: AreaRoutes[] = [
  devRoutes,
  addressRoutes,
  agreementRoutes,
  aiRoutes,
  authRoutes,
  complaintRoutes,
  couponRoutes,
  deliveryRoutes,
  dictionaryRoutes,
  fileRoutes,
  membershipRoutes,
  messageRoutes,
  orderRoutes,
  parcelRoutes,
  productRoutes,
  pushRoutes,
  regionRoutes,
  reservationRoutes,
  staticRoutes,
  stationRoutes,
  userRoutes,
  versionRoutes,
];

export interface ServerOptions {
  port?: number;
  host?: string;
  /** No console lines (SMS codes, errors). */
  quiet?: boolean;
  /** Clock of codes and sessions, milliseconds; tests move it. */
  now?: () => number;
  /** Serve the development endpoints ("/dev-api"); refused when off. Off unless asked for. */
  devEndpoints?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  world: World;
}

// Test files start many servers; the tree is the same for all of them.
const regionTrees = new Map<string, RegionNode[]>();

function regionTreeFor(world: World): RegionNode[] {
  const districts = [...new Set(world.stations.map((s) => s.districtCode))].sort();
  const key = districts.join(",");
  let tree = regionTrees.get(key);
  if (!tree) {
    tree = buildRegionTree(new Set(districts));
    regionTrees.set(key, tree);
  }
  return tree;
}

function installJsonParser(app: FastifyInstance): void {
  // The app marks every request as JSON, also POSTs that carry no body (logout, cancel).
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const raw = typeof body === "string" ? body : body.toString("utf8");
    if (raw.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new ApiError(400, "请求数据格式错误", 400), undefined);
    }
  });
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? "127.0.0.1";
  const now = opts.now ?? Date.now;
  const quiet = opts.quiet ?? false;
  const devEndpoints = opts.devEndpoints ?? false;
  const world = createWorld(now());
  const faults = new FaultTable(API_PREFIX);
  const ctx: ServerContext = {
    world,
    faults,
    now,
    log: (line) => {
      if (!quiet) console.debug(line);
    },
    regionTree: () => regionTreeFor(world),
  };

  // Links in answers follow the Host the client used; behind a local proxy its forwarded host counts.
  const app = Fastify({ logger: false, trustProxy: "127.0.0.1,::1" });
  installJsonParser(app);
  // Before the faults: a create is kept before a planned fault can lose its answer.
  registerIdempotency(app, ctx, API_PREFIX);
  registerFaultHook(app, faults, DEV_PREFIX);
  await registerPushChannel(app, ctx, API_PREFIX);

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) return sendApiError(reply, error);
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send(fail(status, "请求参数错误"));
    ctx.log(`[server] ${error.stack ?? error.message}`);
    return reply.code(500).send(fail(500, "服务器错误"));
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX + "/")) return reply.code(404).send(fail(404, "接口不存在"));
    return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
  });

  await app.register(
    async (api) => {
      for (const area of AREAS) area.api?.(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  for (const area of AREAS) area.root?.(app, ctx);
  // The development endpoints are refused when off, and then not registered at all.
  guardDevRoutes(app, devEndpoints);
  if (devEndpoints) for (const area of AREAS) area.dev?.(app, ctx);

  await app.listen({ port: opts.port ?? 8787, host });
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : (opts.port ?? 8787);
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    world,
    close: async () => {
      faults.wakeAll();
      await app.close();
    },
  };
}
