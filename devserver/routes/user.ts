import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ok } from "../envelope";
import { LIMITS, asFields, freeText, text } from "../input";
import { userJson } from "../records";
import { requireSession } from "../session";
import { formatTime } from "../time";

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/appUser/info", async (request) => {
    const { user, session, token } = requireSession(ctx, request);
    return ok(userJson(user, session, token, ctx.now()));
  });

  // The app sends the same fields as body and as query; either is enough.
  app.put("/appUser/update", async (request) => {
    const { user, session, token } = requireSession(ctx, request);
    const fields = { ...asFields(request.query), ...asFields(request.body) };
    if (fields.nickname !== undefined && fields.nickname !== null) {
      user.nickname = freeText(fields, "nickname", { label: "昵称", max: LIMITS.nickname, required: true });
    }
    const avatar = freeText(fields, "avatarUrl", { label: "头像地址", max: LIMITS.url });
    if (avatar !== "") user.avatarUrl = avatar;
    user.updateTime = formatTime(ctx.now());
    return ok(userJson(user, session, token, ctx.now()), "保存成功");
  });

  app.get("/appUser/appVersion", async (request) => {
    const platform = text(asFields(request.query), "platform");
    const version = ctx.world.appVersion;
    const matches = platform === "" || platform.toUpperCase() === (version.platform ?? "").toUpperCase();
    return ok(matches ? { ...version } : null);
  });
}
