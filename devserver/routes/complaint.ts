/*
 * Takes feedback from a logged-in user, with a contact number and optional pictures, and appends
 * it to the world's complaint list. All checks come before the push, so a refused request stores
 * nothing and uses no id. The dev endpoint reads the list back.
 */
import type { AreaRoutes } from "../context";
import { ApiError, ok } from "../envelope";
import { LIMITS, PHONE_RE, asFields, freeText, text } from "../input";
import { requireSession } from "../session";
import { formatTime } from "../time";
import { findUserByMobile } from "../world/user";
import { DEV_PREFIX } from "./dev";

/** The app sends the uploads' addresses joined by ","; an empty one is an upload without address. */
function photoValue(photo: unknown): string | null {
  if (photo === undefined || photo === null) return null;
  if (typeof photo !== "string") throw new ApiError(400, "图片地址格式错误");
  // Empty parts count towards the limit: "a,,b" is three pictures, and an empty text is one.
  const urls = photo.split(",");
  if (urls.length > LIMITS.photos) throw new ApiError(400, `图片不能超过${LIMITS.photos}张`);
  // freeText reads a member by key, so each address is wrapped in an object. Only its checks
  // matter here, since the original joined text is what gets stored.
  for (const url of urls) freeText({ url }, "url", { label: "图片地址", max: LIMITS.url });
  return photo;
}

export const complaintRoutes: AreaRoutes = {
  api(api, ctx) {
    api.post("/appComplaint/add", async (request) => {
      const { user } = requireSession(ctx, request);
      const body = asFields(request.body);
      if (text(body, "content") === "") throw new ApiError(400, "请输入反馈内容");
      const content = freeText(body, "content", { label: "反馈内容", max: LIMITS.feedback, multiline: true });
      const mobile = text(body, "mobile");
      if (!PHONE_RE.test(mobile)) throw new ApiError(400, "请输入正确的联系方式");
      const photo = photoValue(body.photo);
      const area = ctx.world.complaints;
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
  },

  dev(app, ctx) {
    app.get(`${DEV_PREFIX}/complaints`, async (request) => {
      const mobile = text(asFields(request.query), "mobile");
      // No mobile lists everything. An unknown one leaves user undefined, which matches no
      // complaint and gives an empty list.
      const user = mobile === "" ? undefined : findUserByMobile(ctx.world, mobile);
      const list = ctx.world.complaints.list;
      return { complaints: mobile === "" ? list : list.filter((c) => c.userId === user?.userId) };
    });
  },
};
