import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ApiError, ok } from "../envelope";
import { asFields, int, text } from "../input";
import { paginate, parcelJson, requestOrigin } from "../records";
import { requireSession } from "../session";
import { DATE_TIME_RE } from "../time";
import type { Parcel } from "../world";

const MAX_PAGE_SIZE = 100;

function timeBound(value: string, name: string): string {
  if (value !== "" && !DATE_TIME_RE.test(value)) throw new ApiError(400, `${name}格式不正确`);
  return value;
}

function matchesKeyword(p: Parcel, keyword: string): boolean {
  const k = keyword.toUpperCase();
  return p.mobilePhone.includes(k) || p.parcelNo.toUpperCase().includes(k) || p.logisticsNo.toUpperCase().includes(k);
}

export function registerParcelRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/userParcel/myParcels", async (request) => {
    const { user } = requireSession(ctx, request);
    const body = asFields(request.body);
    const current = Math.max(1, int(body, "current", 1));
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, int(body, "size", 10)));
    const status = text(body, "parcelStatus");
    const keyword = text(body, "keyword");
    const start = timeBound(text(body, "startTime"), "开始时间");
    const end = timeBound(text(body, "endTime"), "结束时间");
    // "yyyy-MM-dd HH:mm:ss" texts compare in time order.
    const found = ctx.world.parcels
      .filter(
        (p) =>
          p.userId === user.userId &&
          (status === "" || p.status === status) &&
          (keyword === "" || matchesKeyword(p, keyword)) &&
          (start === "" || p.createTime >= start) &&
          (end === "" || p.createTime <= end),
      )
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id));
    const page = paginate(found, current, size);
    const origin = requestOrigin(request);
    return ok({ ...page, records: page.records.map((p) => parcelJson(ctx.world, p, origin)) });
  });

  // Badge of "我的包裹": the parcels still waiting at a station.
  app.get("/userParcel/count", async (request) => {
    const { user } = requireSession(ctx, request);
    return ok(
      ctx.world.parcels.filter((p) => p.userId === user.userId && (p.status === "1" || p.status === "2")).length,
    );
  });
}
