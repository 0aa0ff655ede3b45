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
 * Stylesheets of a chunk that failed to arrive. The bundler asks for each stylesheet once per page
 * life, so after a failure it would load the chunk unstyled: the next try asks for them itself.
 */
const failedSheets = new Set<string>();

function forgetLink(href: string): void {
  for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))) {
    if (link.getAttribute("href") === href || link.href === href) link.remove();
  }
}

function noteFailedStylesheet(e: unknown): void {
  const href = STYLESHEET.exec(messageOf(e))?.[1];
  if (!href || typeof document === "undefined") return;
  failedSheets.add(href);
  forgetLink(href);
}

/**
 * The bundler reports only the first failed stylesheet of a chunk, so every stylesheet link that
 * fails is noted as it fails (error events do not bubble, but they can be caught on the way down).
 */
let watching = false;
function watchStylesheets(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener(
    "error",
    (event) => {
      const link = event.target;
      if (!(link instanceof HTMLLinkElement) || link.rel !== "stylesheet") return;
      const href = link.getAttribute("href") ?? link.href;
      failedSheets.add(href);
      link.remove();
    },
    true,
  );
}

function loadStylesheet(href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.crossOrigin = "";
    link.href = href;
    link.addEventListener("load", () => resolve());
    link.addEventListener("error", () => {
      link.remove();
      reject(new Error(`Unable to preload CSS for ${href}`));
    });
    document.head.appendChild(link);
  });
}

async function restoreFailedStylesheets(): Promise<void> {
  await Promise.all(
    [...failedSheets].map(async (href) => {
      await loadStylesheet(href);
      failedSheets.delete(href);
    }),
  );
}

const nativeImport = <T>(url: string) => import(/* @vite-ignore */ url) as Promise<T>;

/**
 * Wraps a dynamic import so that each call after a failure loads again. Some engines keep a
 * failed module fetch for the page's life; for them the same file is asked for under a query of
 * its own, which is a new fetch. Fails with `LoadError`.
 */
export function retryingImport<T>(load: () => Promise<T>, importUrl: (url: string) => Promise<T> = nativeImport): () => Promise<T> {
  let attempt = 0;
  watchStylesheets();
  return async () => {
    try {
      await restoreFailedStylesheets();
      return await load();
    } catch (e) {
      noteFailedStylesheet(e);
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

/** Tests only. */
export function forgetFailedStylesheetsForTests(): void {
  failedSheets.clear();
}
