/**
 * How the build loads a chunk on demand (every `import()` of the app's code goes through
 * `preloadChunk`, with the chunk's files: its scripts and stylesheets).
 *
 * Some engines keep a failed module fetch for the page's life: once a chunk, or any module it
 * imports, failed to arrive (offline), every later import of it fails again without a request.
 * So no script reaches the module loader before a plain fetch of it has succeeded; a fetch that
 * fails is forgotten and asked for again next time. The fetch also warms the HTTP cache the
 * module loader then reads from.
 */

/** A file of a chunk did not arrive; the module loader never saw it, so asking again may work. */
export class ChunkFetchError extends Error {
  constructor(
    readonly url: string,
    cause?: unknown,
  ) {
    super(url.endsWith(".css") ? `Unable to preload CSS for ${url}` : `Unable to fetch ${url}`, { cause });
    this.name = "ChunkFetchError";
  }
}

const BASE: string = import.meta.env?.BASE_URL ?? "/";

/** Files that arrived (or are on the way): asked for once per page life. */
const arrived = new Map<string, Promise<void>>();

function once(url: string, fetchIt: (url: string) => Promise<void>): Promise<void> {
  let p = arrived.get(url);
  if (!p) {
    p = fetchIt(url).catch((e: unknown) => {
      arrived.delete(url);
      throw e instanceof ChunkFetchError ? e : new ChunkFetchError(url, e);
    });
    arrived.set(url, p);
  }
  return p;
}

async function fetchScript(url: string): Promise<void> {
  const res = await fetch(url, { credentials: "same-origin" });
  if (!res.ok) throw new ChunkFetchError(url, new Error(`HTTP ${res.status}`));
  // Read to the end: a connection lost midway must fail here, not in the module loader.
  await res.arrayBuffer();
}

function loadStylesheet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.crossOrigin = "";
    link.href = url;
    link.addEventListener("load", () => resolve());
    link.addEventListener("error", () => {
      // A failed link left in place would count as loaded for the next try.
      link.remove();
      linked = null;
      reject(new ChunkFetchError(url));
    });
    document.head.appendChild(link);
  });
}

/** The start page's links by address, read again whenever the number of links changes. */
let linked: { count: number; scripts: Set<string>; styles: Set<string> } | null = null;

/** Already asked for by the page itself (the first screen's files come with the start page). */
function linkedByPage(url: string, css: boolean): boolean {
  const links = document.getElementsByTagName("link");
  if (!linked || linked.count !== links.length) {
    linked = { count: links.length, scripts: new Set(), styles: new Set() };
    for (const link of Array.from(links)) {
      if (link.rel === "stylesheet") linked.styles.add(link.href);
      else if (link.rel === "modulepreload") linked.scripts.add(link.href);
    }
  }
  return (css ? linked.styles : linked.scripts).has(url);
}

/**
 * Stylesheet links that fail are dropped where they fail, so that a stylesheet the start page
 * asked for offline is asked for again by the next load instead of counting as there.
 */
let watching = false;
function dropFailedStylesheets(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener(
    "error",
    (event) => {
      const link = event.target;
      if (link instanceof HTMLLinkElement && (link.rel === "stylesheet" || link.rel === "modulepreload")) {
        link.remove();
        linked = null;
      }
    },
    true,
  );
}

export function preloadChunk<T>(load: () => Promise<T>, deps?: string[], importerUrl?: string): Promise<T> {
  dropFailedStylesheets();
  const files = (deps ?? []).map((dep) =>
    importerUrl ? new URL(dep, importerUrl).href : new URL(BASE + dep, document.baseURI).href,
  );
  const waits = files.map((url) => {
    const css = url.endsWith(".css");
    if (!arrived.has(url) && linkedByPage(url, css)) return undefined;
    return once(url, css ? loadStylesheet : fetchScript);
  });
  return Promise.all(waits).then(load);
}

/**
 * The bundler's form for `import(x).then(use)`: the load resolves to a function that reads the
 * module, called once the chunk's files and the module are in.
 */
export function preloadChunkThunk<T>(
  load: () => Promise<(() => T) | undefined>,
  deps?: string[],
  importerUrl?: string,
): Promise<T | undefined> {
  return preloadChunk(load, deps, importerUrl).then((thunk) => thunk?.());
}

/** Tests only. */
export function forgetArrivedForTests(): void {
  arrived.clear();
  linked = null;
}
