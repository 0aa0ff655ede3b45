/** Code loaded on demand did not arrive (offline, server gone); asking again may work. */
export class LoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "LoadError";
  }
}

const STYLESHEET = /Unable to preload CSS for (\S+)/;
const MODULE_URL = /(https?:\/\/[^\s"']+?\.m?js)(?:[?#][^\s"']*)?/;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The bundler adds a stylesheet link before a chunk loads and skips links that are already in
 * the page, so a link that failed once would leave the screen unstyled on every later try.
 */
function forgetFailedStylesheet(e: unknown): void {
  const href = STYLESHEET.exec(messageOf(e))?.[1];
  if (!href || typeof document === "undefined") return;
  for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))) {
    if (link.getAttribute("href") === href) link.remove();
  }
}

const nativeImport = <T>(url: string) => import(/* @vite-ignore */ url) as Promise<T>;

/**
 * Wraps a dynamic import so that each call after a failure loads again. Some engines keep a
 * failed module fetch for the page's life; for them the same file is asked for under a query of
 * its own, which is a new fetch. Fails with `LoadError`.
 */
export function retryingImport<T>(load: () => Promise<T>, importUrl: (url: string) => Promise<T> = nativeImport): () => Promise<T> {
  let attempt = 0;
  return async () => {
    try {
      return await load();
    } catch (e) {
      forgetFailedStylesheet(e);
      const url = MODULE_URL.exec(messageOf(e))?.[1];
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
