/*
 * Answers single dictionary values by key, turning a stored path into an absolute URL based on the
 * incoming request.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ok } from "../envelope";
import { requestOrigin } from "../records";

/** Dictionary values that are paths on this server, answered as absolute URLs. */
const PATH_VALUES: Record<string, string> = {
  yhq_pic: "/static/banner/yhq.svg",
};

export function registerDictionaryRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.get<{ Params: { key: string } }>("/api/dictionary/value/:key", async (request) => {
    // The own-property test keeps inherited names such as "constructor" from being taken for
    // entries. An unknown key is no error: it answers null.
    const path = Object.hasOwn(PATH_VALUES, request.params.key) ? PATH_VALUES[request.params.key] : undefined;
    return ok(path === undefined ? null : requestOrigin(request) + path);
  });
}
