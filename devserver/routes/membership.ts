/*
 * Answers the membership centre data of the signed-in user, computed for the current server time
 * by membershipCenterJson.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ok } from "../envelope";
import { membershipCenterJson } from "../membership";
import { requireSession } from "../session";

export function registerMembershipRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/membership/center", async (request) => {
    const { user } = requireSession(ctx, request);
    return ok(membershipCenterJson(ctx.world, user, ctx.now()));
  });
}
