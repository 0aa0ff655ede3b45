import type { AreaRoutes } from "../context";
import { ok } from "../envelope";

export const regionRoutes: AreaRoutes = {
  api(api, ctx) {
    let body: string | undefined;
    api.get("/region/list", async (_request, reply) => {
      // The tree never changes while the server runs; its JSON is written once.
      body ??= JSON.stringify(ok(ctx.regionTree()));
      return reply.type("application/json; charset=utf-8").send(body);
    });
  },
};
