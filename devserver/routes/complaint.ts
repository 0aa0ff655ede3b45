import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ApiError, ok } from "../envelope";
import { LIMITS, PHONE_RE, asFields, freeText, text } from "../input";
import { complaintsOf } from "../areas/complaints";
import { requireSession } from "../session";
import { formatTime } from "../time";

/** The app sends the uploads' addresses joined by ","; an empty one is an upload without address. */
function photoValue(photo: unknown): string | null {
  if (photo === undefined || photo === null) return null;
  if (typeof photo !== "string") throw new ApiError(400, "图片地址格式错误");
  const urls = photo.split(",");
  if (urls.length > LIMITS.photos) throw new ApiError(400, `图片不能超过${LIMITS.photos}张`);
  for (const url of urls) freeText({ url }, "url", { label: "图片地址", max: LIMITS.url });
  return photo;
}

export function registerComplaintRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/appComplaint/add", async (request) => {
    const { user } = requireSession(ctx, request);
    const body = asFields(request.body);
    if (text(body, "content") === "") throw new ApiError(400, "请输入反馈内容");
    const content = freeText(body, "content", { label: "反馈内容", max: LIMITS.feedback, multiline: true });
    const mobile = text(body, "mobile");
    if (!PHONE_RE.test(mobile)) throw new ApiError(400, "请输入正确的联系方式");
    const photo = photoValue(body.photo);
    const area = complaintsOf(ctx.world);
    area.list.push({
      id: area.nextId++,
      userId: user.userId,
      mobile,
      content,
      photo,
      createTime: formatTime(ctx.now()),
    });
    return ok(true, "提交成功");
  });
}
