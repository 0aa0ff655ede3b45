import type { AreaRoutes } from "../context";
import { ok } from "../envelope";
import { requestOrigin } from "../wire";

/** Dictionary values that are paths on this server, answered as absolute URLs. */
const PATH_VALUES: Record<string, string> = {
  yhq_pic: "/static/banner/yhq.svg",
};

export const dictionaryRoutes: AreaRoutes = {
  api(api) {
    api.get<{ Params: { key: string } }>("/api/dictionary/value/:key", async (request) => {
      const path = Object.hasOwn(PATH_VALUES, request.params.key) ? PATH_VALUES[request.params.key] : undefined;
      return ok(path === undefined ? null : requestOrigin(request) + path);
    });
  },
};
