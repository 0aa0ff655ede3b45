/*
 * Shows, changes and removes the account of the session's user, and lets development code look up
 * a user by mobile. Updates are written straight to the user object that the session yields, and
 * the reply is built from that object afterwards, so it shows the new values.
 */
import type { AreaRoutes } from "../context";
import { ok } from "../envelope";
import { LIMITS, asFields, freeText } from "../input";
import { requireSession } from "../session";
import { formatTime } from "../time";
import { findUserByMobile, userJson } from "../world/user";
import { DEV_PREFIX } from "./dev";

export const userRoutes: AreaRoutes = {
  api(api, ctx) {
    api.get("/appUser/info", async (request) => {
      const { user, session, token } = requireSession(ctx, request);
      return ok(userJson(user, session, token, ctx.now()));
    });

    // The app sends the same fields as body and as query; either is enough.
    api.put("/appUser/update", async (request) => {
      const { user, session, token } = requireSession(ctx, request);
      // The body is spread last, so it wins where both carry the same field.
      const fields = { ...asFields(request.query), ...asFields(request.body) };
      // An absent or null nickname leaves the stored one alone; one that is given must pass the
      // required check.
      if (fields.nickname !== undefined && fields.nickname !== null) {
        user.nickname = freeText(fields, "nickname", { label: "昵称", max: LIMITS.nickname, required: true });
      }
      const avatar = freeText(fields, "avatarUrl", { label: "头像地址", max: LIMITS.url });
      // An empty avatar address means no change, so this route cannot clear the picture.
      if (avatar !== "") user.avatarUrl = avatar;
      user.updateTime = formatTime(ctx.now());
      return ok(userJson(user, session, token, ctx.now()), "保存成功");
    });

    // The account goes with all its sessions; the number may register anew later.
    api.post("/appUser/deactivate", async (request) => {
      const { user } = requireSession(ctx, request);
      const users = ctx.world.users;
      const at = users.indexOf(user);
      // The guard matters because splice(-1, 1) would remove the last user in the list.
      if (at >= 0) users.splice(at, 1);
      // A Map allows its current entry to be deleted during iteration, so no copy is needed.
      for (const [digest, session] of ctx.world.sessions) {
        if (session.userId === user.userId) ctx.world.sessions.delete(digest);
      }
      return ok(true, "注销成功");
    });
  },

  dev(app, ctx) {
    app.get<{ Params: { mobile: string } }>(`${DEV_PREFIX}/users/:mobile`, async (request, reply) => {
      const user = findUserByMobile(ctx.world, request.params.mobile);
      if (!user) return reply.code(404).send({ error: "no such user" });
      return user;
    });
  },
};
