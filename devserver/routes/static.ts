import { readFileSync } from "node:fs";
import type { AreaRoutes } from "../context";

/** Pictures the seed refers to; a fixed list, so no request can name another file. */
const FILES = ["banner/yhq.svg", "delivery/door-1.svg", "delivery/door-2.svg", "delivery/door-3.svg"];

export const staticRoutes: AreaRoutes = {
  root(app) {
    for (const file of FILES) {
      const content = readFileSync(new URL(`../static/${file}`, import.meta.url));
      app.get(`/static/${file}`, async (_request, reply) =>
        reply.type("image/svg+xml; charset=utf-8").header("cache-control", "public, max-age=3600").send(content),
      );
    }
  },
};
