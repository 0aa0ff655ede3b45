import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ok } from "../envelope";
import { reservationsOf } from "../areas/reservations";
import { requireSession } from "../session";

export function registerReservationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Without a reservation the count is null, which the app reads as "none".
  app.get("/userParcel/reservationInfo", async (request) => {
    const { user } = requireSession(ctx, request);
    const r = reservationsOf(ctx.world).get(user.userId);
    return ok(r ? { count: r.count, createTime: r.createTime } : { count: null });
  });

  // Cancelling what is already gone succeeds: the outcome the user asked for holds.
  app.post("/userParcel/reservationCancel", async (request) => {
    const { user } = requireSession(ctx, request);
    reservationsOf(ctx.world).delete(user.userId);
    return ok(true, "已取消预约");
  });
}
