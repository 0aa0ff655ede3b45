import { ChunkFetchError } from "./chunkPreload";

/** Code loaded on demand did not arrive (offline, server gone); asking again may work. */
export class LoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "LoadError";
  }
}

const MODULE_URL = /(https?:\/\/[^\s"']+?\.m?js)(?:[?#][^\s"']*)?/;

const nativeImport = <T>(url: string) => import(/* @vite-ignore */ url) as Promise<T>;

/**
 * Wraps a dynamic import so that each call after a failure loads again. The build checks a
 * chunk's files before the module loader sees them (see chunkPreload); a failure the module loader
 * reported itself may be kept by the engine for the page's life, so the chunk is then asked for
 * under a query of its own, which is a new fetch. Fails with `LoadError`.
 */
export function retryingImport<T>(
  load: () => Promise<T>,
  importUrl: (url: string) => Promise<T> = nativeImport,
): () => Promise<T> {
  let attempt = 0;
  return async () => {
    try {
      return await load();
    } catch (e) {
      const url =
        e instanceof ChunkFetchError ? undefined : MODULE_URL.exec(e instanceof Error ? e.message : String(e))?.[1];
      if (!url) throw new LoadError(e);
      attempt += 1;
      try {
        return await importUrl(`${url}?retry=${attempt}`);
      } catch (again) {
        throw new LoadError(again);
      }
    }
  };
}
