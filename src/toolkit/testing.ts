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

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

/** Tests only: a promise settled from outside, to hold an answer until the test lets it come. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
