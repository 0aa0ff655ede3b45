import type { FastifyInstance } from "fastify";
import type { FaultTable } from "./faults";
import type { RegionNode } from "./region";
import type { World } from "./world";

/** What every route module gets: the world, the clock and the shared helpers. */
export interface ServerContext {
  world: World;
  faults: FaultTable;
  now(): number;
  /** Console line for the developer; silent when the server runs quiet. */
  log(line: string): void;
  /** The region tree, built once. */
  regionTree(): RegionNode[];
}

/** What an area's routes file exports; the server registers every area the same way. */
export interface AreaRoutes {
  /** Client-API endpoints, paths below the API prefix; every area shares one scope. */
  api?(api: FastifyInstance, ctx: ServerContext): void;
  /** Pages and pictures outside the API. */
  root?(app: FastifyInstance, ctx: ServerContext): void;
  /** Development endpoints (paths begin with `DEV_PREFIX`), registered only when they are on. */
  dev?(app: FastifyInstance, ctx: ServerContext): void;
}
