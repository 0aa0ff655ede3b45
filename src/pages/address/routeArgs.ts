import { Navigator, type RouteArgs } from "../../toolkit";

/** The bindings run for the route just pushed: its arguments are those of the topmost entry of that path. */
export function routeArgs(path: string): RouteArgs | undefined {
  return [...Navigator.stack].reverse().find((e) => e.path === path)?.args;
}
