import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "./context";
import { fail } from "./envelope";
import { requireSession } from "./session";
import type { StoredAnswer } from "./world/idempotency";

export const IDEMPOTENCY_HEADER = "idempotency-key";
export const KEY_REUSED_TEXT = "请求内容与先前的请求不一致";
const MAX_KEY_LENGTH = 200;
/** Enough for any test run; the oldest answers go first. */
const MAX_ENTRIES = 10_000;

function bodyText(request: FastifyRequest): string {
  return JSON.stringify(request.body ?? null);
}

/**
 * A POST that carries an "Idempotency-Key" is handled once per (user, path, key): a retry gets the
 * first answer again and nothing is stored twice; the same key with another body is refused.
 * Answers of 500 and above are not kept, so that a retry after a server error is handled afresh.
 */
export function registerIdempotency(app: FastifyInstance, ctx: ServerContext, apiPrefix: string): void {
  /** The requests that handle a key first, with the map their answer goes into. */
  const owned = new WeakMap<FastifyRequest, { slot: string; stored: Map<string, StoredAnswer> }>();

  const slotOf = (request: FastifyRequest): string | undefined => {
    if (request.method !== "POST") return undefined;
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (typeof key !== "string" || key === "" || key.length > MAX_KEY_LENGTH) return undefined;
    const path = request.url.split("?")[0];
    if (!path.startsWith(apiPrefix + "/")) return undefined;
    let userId: number;
    try {
      userId = requireSession(ctx, request).user.userId;
    } catch {
      // No session: the route itself refuses, and a refusal of nobody need not be kept.
      return undefined;
    }
    return `${userId} ${path} ${key}`;
  };

  const replay = (reply: FastifyReply, answer: NonNullable<StoredAnswer["answer"]>) =>
    reply
      .code(answer.status)
      .header("content-type", answer.type)
      .header("idempotent-replayed", "true")
      .send(answer.payload);

  app.addHook("preHandler", async (request, reply) => {
    const slot = slotOf(request);
    if (slot === undefined) return;
    const stored = ctx.world.idempotency;
    for (;;) {
      const entry = stored.get(slot);
      if (entry === undefined) break;
      if (entry.body !== bodyText(request)) return reply.code(200).send(fail(422, KEY_REUSED_TEXT));
      if (entry.answer) return replay(reply, entry.answer);
      await entry.settled;
    }
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    stored.set(slot, { body: bodyText(request), settled, settle });
    owned.set(request, { slot, stored });
    while (stored.size > MAX_ENTRIES) stored.delete(stored.keys().next().value as string);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const mine = owned.get(request);
    const entry = mine?.stored.get(mine.slot);
    if (mine === undefined || entry === undefined) return payload;
    owned.delete(request);
    const { slot, stored } = mine;
    if (reply.statusCode < 500 && typeof payload === "string") {
      entry.answer = {
        status: reply.statusCode,
        type: String(reply.getHeader("content-type") ?? "application/json"),
        payload,
      };
    } else stored.delete(slot);
    entry.settle();
    return payload;
  });

  // A request that ends without an answer (its client went away) leaves nothing half-kept.
  app.addHook("onResponse", async (request) => {
    const mine = owned.get(request);
    if (mine === undefined) return;
    owned.delete(request);
    const entry = mine.stored.get(mine.slot);
    if (entry && !entry.answer) {
      mine.stored.delete(mine.slot);
      entry.settle();
    }
  });
}
