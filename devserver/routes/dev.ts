import type { FastifyInstance, FastifyReply } from "fastify";
import type { AreaRoutes } from "../context";
import { parseFaultPlan } from "../faults";
import { resetWorld } from "../world";

/** Development-only endpoints: plain JSON, no envelope, no session. */
export const DEV_PREFIX = "/dev-api";

function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ error });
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
export function guardDevRoutes(app: FastifyInstance, enabled: boolean): void {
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

/** The stand-in's own controls: back to the seed, planned faults, the requests received. */
export const devRoutes: AreaRoutes = {
  dev(app, ctx) {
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
  },
};
