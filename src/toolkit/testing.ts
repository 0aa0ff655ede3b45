import type { ComponentType } from "react";
import { Navigator } from "./Navigator";

const Blank = () => null;

/**
 * Tests only: a fresh route stack of the given paths (blank pages unless one is given), with the
 * first path as the root and as the unknown-route page.
 */
export function startRoutes(paths: Array<string | [string, ComponentType]>): void {
  const defs = paths.map((p) => (typeof p === "string" ? { path: p, page: Blank } : { path: p[0], page: p[1] }));
  Navigator.reset();
  Navigator.configure(defs, defs[0].path);
  Navigator.offAllNamed(defs[0].path);
}
