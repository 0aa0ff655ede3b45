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
