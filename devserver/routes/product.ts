/*
 * Lists the member cards and coupon packages on offer. Both endpoints require a session but ignore
 * its user, so the lists depend on the world alone.
 */
import type { AreaRoutes } from "../context";
import { ok } from "../envelope";
import { couponPackages, memberCards, productJson } from "../world/product";
import { requireSession } from "../session";

export const productRoutes: AreaRoutes = {
  api(api, ctx) {
    api.get("/appProduct/memberCard/list", async (request) => {
      requireSession(ctx, request);
      return ok(memberCards(ctx.world).map(productJson));
    });

    api.get("/appProduct/couponPackage/list", async (request) => {
      requireSession(ctx, request);
      return ok(couponPackages(ctx.world).map(productJson));
    });
  },
};
