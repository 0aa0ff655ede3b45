import { AppClient } from "../AppClient";
import { isMap } from "../failures";
import { QLDataCache } from "../../kit/storage/QLDataCache";

export const regionOps = {
  /** The region tree; fetched once, then always served from the device cache. */
  async region(): Promise<unknown[]> {
    const params: Record<string, unknown> = {};
    const cached = await QLDataCache.to.getCacheData(params);
    if (Array.isArray(cached)) return cached;
    const res = await AppClient._getInstance().get("/region/list", {});
    const body = res.data;
    if (isMap(body) && body.code === 200 && Array.isArray(body.data)) {
      await QLDataCache.to.saveCacheData(body.data, params);
      return body.data;
    }
    return [];
  },
};
