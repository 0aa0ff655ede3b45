/*
 * Registers the parcel detail endpoint, which looks up one parcel by id among those of the
 * session's user.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ApiError, ok } from "../envelope";
import { asFields, text } from "../input";
import { parcelJson, requestOrigin } from "../records";
import { requireSession } from "../session";

export function registerParcelDetailRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Someone else's parcel answers like an unknown one: an id must not tell whether it exists.
  app.get("/userParcel/detail", async (request) => {
    const { user } = requireSession(ctx, request);
    const parcelId = text(asFields(request.query), "parcelId");
    // A missing id is refused, whereas an id without a match answers successfully with null data.
    if (parcelId === "") throw new ApiError(400, "包裹ID不能为空");
    // Id and owner are tested in one lookup, so both kinds of miss take the same path.
    const parcel = ctx.world.parcels.find((p) => p.id === parcelId && p.userId === user.userId);
    return ok(parcel === undefined ? null : parcelJson(ctx.world, parcel, requestOrigin(request)));
  });
}
