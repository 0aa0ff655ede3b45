import { randomBytes } from "node:crypto";
import type { AreaRoutes } from "../context";
import { ApiError, fail, ok } from "../envelope";
import { requireSession } from "../session";
import { formatTime } from "../time";
import { requestOrigin } from "../wire";
import { MAX_UPLOAD_BYTES, sniffImage } from "../world/file";

/** Room for the form's own bytes around a file at the limit, so the limit's message can be given. */
const BODY_LIMIT = MAX_UPLOAD_BYTES * 2;

export const fileRoutes: AreaRoutes = {
  api(api, ctx) {
    api.addContentTypeParser(
      "multipart/form-data",
      { parseAs: "buffer", bodyLimit: BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );

    api.post("/file/upload", { bodyLimit: BODY_LIMIT }, async (request) => {
      const { user } = requireSession(ctx, request);
      const contentType = request.headers["content-type"] ?? "";
      if (!contentType.startsWith("multipart/form-data") || !Buffer.isBuffer(request.body)) {
        throw new ApiError(400, "请选择要上传的文件");
      }
      let form: FormData;
      try {
        form = await new Response(new Uint8Array(request.body), {
          headers: { "content-type": contentType },
        }).formData();
      } catch {
        throw new ApiError(400, "上传数据格式错误");
      }
      const file = form.get("file");
      if (file === null || typeof file === "string") throw new ApiError(400, "请选择要上传的文件");
      if (file.size > MAX_UPLOAD_BYTES) throw new ApiError(400, "图片不能超过10MB");
      const bytes = Buffer.from(await file.arrayBuffer());
      const kind = sniffImage(bytes);
      if (!kind) throw new ApiError(400, "只能上传图片文件");
      const name = `${randomBytes(12).toString("hex")}.${kind.ext}`;
      ctx.world.files.set(name, {
        name,
        contentType: kind.type,
        bytes,
        userId: user.userId,
        createTime: formatTime(ctx.now()),
      });
      // Served beside this endpoint, so the address works through whatever proxy the client came by.
      const base = request.url.replace(/\/file\/upload(\?.*)?$/, "");
      return ok({ url: `${requestOrigin(request)}${base}/file/view/${name}`, fileName: name, size: bytes.length });
    });

    // Pictures are loaded by image elements, which send no session: the random name is the key.
    api.get<{ Params: { name: string } }>("/file/view/:name", async (request, reply) => {
      const file = ctx.world.files.get(request.params.name);
      if (!file) return reply.code(404).send(fail(404, "文件不存在"));
      return reply
        .type(file.contentType)
        .header("x-content-type-options", "nosniff")
        .header("cache-control", "public, max-age=86400")
        .send(file.bytes);
    });
  },
};
