// The production build served as a real host would (gzip, long-lived hashed assets), with the
// API paths passed on to the stand-in server, and the two baseline pages of the benchmark.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json; charset=utf-8",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};
/**
 * Extensions left out, such as .png and .ico, go out uncompressed whatever the browser accepts.
 */
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".svg", ".json", ".webmanifest"]);
/**
 * Matched before the build folder is looked at, so a built file under one of these prefixes is
 * never served from disk.
 */
const PROXIED = ["/client-api-prod/", "/dev-api/", "/agreement/", "/static/"];

/** One line of text: the least a page can paint. */
export const BLANK_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head><body><p>空白页</p></body></html>`;

/** 300 cards of the list's size in a scroll box, nothing else: what scrolling costs with no app. */
export function cardsPage(count = 300): string {
  const card = `<div class="c"><div class="h"><span class="n">1-2-2001</span><span class="s">已入库</span></div><div class="r">圆通速递 YT9100000001</div><div class="r">浙江省杭州市西湖区学院路128号文新花园 3幢2单元501</div><div class="f"><span>2026-01-01 12:00:00</span><button>详情</button></div></div>`;
  // The box scrolls, not the document: its 100% height resolves only because html and body have a
  // full height too.
  const style = `html,body{margin:0;height:100%}body{font-family:sans-serif}#box{height:100%;overflow-y:auto}.c{margin:8px 12px;padding:12px;background:#fff;border-radius:10px;box-shadow:0 1px 3px #0002}.h,.f{display:flex;justify-content:space-between}.n{font-size:20px;font-weight:700}.s{color:#d8393e}.r{margin-top:6px;color:#666;font-size:13px}`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>cards</title><style>${style}</style></head><body><div id="box">${card.repeat(count)}</div></body></html>`;
}

/**
 * A null gz marks a type that is not compressed; send then falls back to body.
 */
interface Cached {
  body: Buffer;
  gz: Buffer | null;
  type: string;
}

export interface BenchHost {
  url: string;
  /** The bodies of the file uploads passed on, as they arrived. */
  uploads: Buffer[];
  close(): Promise<void>;
}

/**
 * Resolves once the port is listening, so a caller may request url at once.
 */
export async function startHost(opts: { root: string; port: number; apiPort: number }): Promise<BenchHost> {
  // Keyed by decoded path without the query. Entries are never dropped, so a build changed on disk
  // after a file's first request needs a new host.
  const cache = new Map<string, Cached>();
  // Reading and compressing are synchronous and happen on a path's first request; later ones are
  // answered from memory. With make, the disk is not touched.
  const load = (path: string, make?: () => string): Cached | null => {
    const hit = cache.get(path);
    if (hit) return hit;
    let body: Buffer;
    if (make) body = Buffer.from(make());
    else {
      const file = normalize(join(opts.root, path));
      // This return comes before cache.set, so a miss is not remembered and the disk is asked
      // again next time.
      if (!file.startsWith(normalize(opts.root)) || !existsSync(file) || !statSync(file).isFile()) return null;
      body = readFileSync(file);
    }
    const ext = make ? ".html" : extname(path);
    const entry: Cached = {
      body,
      gz: COMPRESSIBLE.has(ext) ? gzipSync(body) : null,
      type: TYPES[ext] ?? "application/octet-stream",
    };
    cache.set(path, entry);
    return entry;
  };

  const send = (req: IncomingMessage, res: ServerResponse, entry: Cached, immutable: boolean) => {
    const gzip = entry.gz !== null && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    const body = gzip ? entry.gz! : entry.body;
    // The length is that of the body chosen, compressed or not. 31536000 seconds is 365 days;
    // under no-cache the browser must ask again before each reuse, and gets the full body with a
    // 200.
    res.writeHead(200, {
      "content-type": entry.type,
      "content-length": body.length,
      "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      vary: "accept-encoding",
      ...(gzip ? { "content-encoding": "gzip" } : {}),
    });
    res.end(req.method === "HEAD" ? undefined : body);
  };

  // The same array is handed to the caller, so uploads finished later show up in it.
  const uploads: Buffer[] = [];
  const proxy = (req: IncomingMessage, res: ServerResponse) => {
    // These listeners read alongside the pipe below. Both are attached in the same tick, before
    // data flows, so the copy and the upstream each get every chunk.
    if (req.url?.includes("/file/upload")) {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => uploads.push(Buffer.concat(chunks)));
    }
    // The path goes on raw, query and escapes included, though the prefix was matched on the
    // decoded one. The browser's own host survives only in x-forwarded-host.
    const upstream = httpRequest(
      {
        host: "127.0.0.1",
        port: opts.apiPort,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: `127.0.0.1:${opts.apiPort}`, "x-forwarded-host": req.headers.host ?? "" },
      },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    upstream.on("error", () => {
      res.writeHead(502);
      res.end();
    });
    // The pipe also ends the upstream request, which a GET without a body needs in order to
    // complete.
    req.pipe(upstream);
  };

  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://host").pathname);
    if (PROXIED.some((p) => path.startsWith(p))) return proxy(req, res);
    if (path === "/__bench/blank.html")
      return send(
        req,
        res,
        load(path, () => BLANK_PAGE)!,
        false,
      );
    if (path === "/__bench/cards.html")
      return send(
        req,
        res,
        load(path, () => cardsPage())!,
        false,
      );
    // "/" names the build folder itself, not a file, so it goes straight to index.html below.
    const entry = path !== "/" ? load(path) : null;
    if (entry) return send(req, res, entry, path.startsWith("/assets/"));
    // The app routes in the hash; any other path is the app's page.
    send(req, res, load("/index.html")!, false);
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects startHost instead of surfacing as an uncaught error event.
    server.once("error", reject);
    server.listen(opts.port, "127.0.0.1", () => resolve());
  });
  // The url repeats opts.port, so the caller has to pass a fixed port rather than 0.
  return {
    url: `http://127.0.0.1:${opts.port}`,
    uploads,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
