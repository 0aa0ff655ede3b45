import type { FastifyRequest } from "fastify";

/** JSON as it goes over the wire. The app's `JsonValue` has no `undefined`; an answer may leave a member out. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json | undefined };

/** A wire record of the app's models (whose members may be missing or null) as the stand-in keeps it: all present. */
export type Present<T> = { [K in keyof T]-?: NonNullable<T[K]> };

/** One page of a paged list, in the shape the app's lists read. */
export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

export function paginate<T>(items: T[], current: number, size: number): Page<T> {
  const start = (current - 1) * size;
  return {
    records: items.slice(start, start + size),
    total: items.length,
    size,
    current,
    pages: Math.ceil(items.length / size),
  };
}

/** Scheme, host and port the client used, so that links in answers also work through a proxy. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
