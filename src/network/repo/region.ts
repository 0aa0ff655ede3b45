import { AppClient } from "../AppClient";
import { isMap } from "../failures";

// The cache and its cipher are shared with the kept parcel lists; loaded on use, they stay out
// of the client's chunk, which the login screen loads.
const loadCache = () => import("../../store/QLDataCache").then((m) => m.QLDataCache.to);

export const regionOps = {
  /** The region tree; fetched once, then always served from the device cache. */
  async region(): Promise<unknown[]> {
    const params: Record<string, unknown> = {};
    const cache = await loadCache();
    const cached = await cache.getCacheData(params);
    if (Array.isArray(cached)) return cached;
    const res = await AppClient._getInstance().get("/region/list", {});
    const body = res.data;
    if (isMap(body) && body.code === 200 && Array.isArray(body.data)) {
      await cache.saveCacheData(body.data, params);
      return body.data;
    }
    return [];
  },
};
