/*
 * Lets a developer see which devices a user has connected and send them a payload of their own.
 * Both routes find the user by mobile and answer 404 when there is none. The push route builds a
 * frame from the checked body and returns what pushRaw reports as delivered.
 */
import type { AreaRoutes } from "../context";
import { asFields, text } from "../input";
import { type PushFrame, connectedDevices, pushRaw } from "../push";
import { findUserByMobile } from "../world/user";
import { DEV_PREFIX } from "./dev";

/** Development endpoints of the push channel: the user's devices, raw payloads. */
export const pushRoutes: AreaRoutes = {
  dev(app, ctx) {
    app.get(`${DEV_PREFIX}/push/devices`, async (request, reply) => {
      const user = findUserByMobile(ctx.world, text(asFields(request.query), "mobile"));
      if (!user) return reply.code(404).send({ error: "no such user" });
      return { registrationId: user.registrationId, connected: connectedDevices(ctx, user) };
    });

    // The payload goes out exactly as given: "notification" shows, "message" is a pass-through message.
    app.post(`${DEV_PREFIX}/push`, async (request, reply) => {
      const body = asFields(request.body);
      const user = findUserByMobile(ctx.world, text(body, "mobile"));
      if (!user) return reply.code(404).send({ error: "no such user" });
      const payload = body.payload;
      // Null and arrays need their own tests, since typeof calls both "object".
      if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
        return reply.code(400).send({ error: "payload must be an object" });
      }
      // The default applies only when kind is absent; null or another text is refused with 400.
      const kind = body.kind === undefined ? "notification" : body.kind;
      if (kind !== "notification" && kind !== "message") {
        return reply.code(400).send({ error: 'kind must be "notification" or "message"' });
      }
      const frame: PushFrame = { kind, payload: payload as Record<string, unknown> };
      return { delivered: pushRaw(ctx, user, frame) };
    });
  },
};
