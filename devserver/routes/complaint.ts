/*
 * Takes a signed-in user's feedback and appends it to the complaint list kept in the world. The
 * checks come first and throw, so a refused request neither adds an entry nor uses up an id.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ApiError, ok } from "../envelope";
import { PHONE_RE, asFields, text } from "../input";
import { complaintsOf } from "../areas/complaints";
import { requireSession } from "../session";
import { formatTime } from "../time";

const CONTENT_MAX = 1000;

export function registerComplaintRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/appComplaint/add", async (request) => {
    const { user } = requireSession(ctx, request);
    const body = asFields(request.body);
    const content = text(body, "content");
    const mobile = text(body, "mobile");
    if (content === "") throw new ApiError(400, "请输入反馈内容");
    // Counts code points, so a character outside the basic plane counts once, not twice.
    if ([...content].length > CONTENT_MAX) throw new ApiError(400, `反馈内容不能超过${CONTENT_MAX}个字`);
    if (!PHONE_RE.test(mobile)) throw new ApiError(400, "请输入正确的联系方式");
    const photo = body.photo;
    // The photo is optional: absent and null both pass and are stored as null, while a number or
    // object is refused.
    if (photo !== undefined && photo !== null && typeof photo !== "string") throw new ApiError(400, "图片地址格式错误");
    const area = complaintsOf(ctx.world);
    area.list.push({
      id: area.nextId++,
      userId: user.userId,
      mobile,
      content,
      photo: typeof photo === "string" ? photo : null,
      createTime: formatTime(ctx.now()),
    });
    return ok(true, "提交成功");
  });
}
