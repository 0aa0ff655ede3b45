import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ApiError, ok } from "../envelope";
import { asFields, text } from "../input";
import { userJson } from "../records";
import { requireSession } from "../session";
import { formatTime } from "../time";

const NICKNAME_MAX = 20;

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
      const nickname = text(fields, "nickname");
      if (nickname === "") throw new ApiError(400, "昵称不能为空");
      if ([...nickname].length > NICKNAME_MAX) throw new ApiError(400, `昵称不能超过${NICKNAME_MAX}个字`);
      user.nickname = nickname;
    }
    const avatar = text(fields, "avatarUrl");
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
