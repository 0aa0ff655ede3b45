/*
 * Answers the membership centre of the session's user, built from the world state and the server
 * clock at the time of the request.
 */
import type { AreaRoutes } from "../context";
import { ok } from "../envelope";
import { membershipCenterJson } from "../world/membership";
import { requireSession } from "../session";

export const membershipRoutes: AreaRoutes = {
  api(api, ctx) {
    api.get("/membership/center", async (request) => {
      const { user } = requireSession(ctx, request);
      return ok(membershipCenterJson(ctx.world, user, ctx.now()));
    });
  },
};
