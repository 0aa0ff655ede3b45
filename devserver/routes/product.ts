import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ok } from "../envelope";
import { couponPackages, memberCards, productJson } from "../products";
import { requireSession } from "../session";

export function registerProductRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/appProduct/memberCard/list", async (request) => {
    requireSession(ctx, request);
    return ok(memberCards(ctx.world).map(productJson));
  });

  app.get("/appProduct/couponPackage/list", async (request) => {
    requireSession(ctx, request);
    return ok(couponPackages(ctx.world).map(productJson));
  });
}
