/*
 * Removes the signed-in user from the world along with every session of his, so tokens held on
 * other devices stop working too.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ok } from "../envelope";
import { requireSession } from "../session";

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The account goes with all its sessions; the number may register anew later.
  app.post("/appUser/deactivate", async (request) => {
    const { user } = requireSession(ctx, request);
    const users = ctx.world.users;
    const at = users.indexOf(user);
    // Without the check, an index of -1 would make splice remove the last user.
    if (at >= 0) users.splice(at, 1);
    for (const [digest, session] of ctx.world.sessions) {
      if (session.userId === user.userId) ctx.world.sessions.delete(digest);
    }
    return ok(true, "注销成功");
  });
}
