/**
 * Whether a page refuses to be framed by the app. A refused frame cannot be told from a loaded
 * one by the parent (the browser shows its error page in it and still fires `load`, and both
 * are cross-origin), so the answer comes from the page's own response headers wherever they can
 * be read: natively (the request goes through native HTTP, without CORS) and for documents of the
 * app's own origin. Elsewhere the answer is unknown and only the load timer is left.
 */

export type FramingVerdict = "refused" | "allowed" | "unknown";

const DEFAULT_PORT: Record<string, string> = { "http:": "80", "https:": "443" };

function parseOrigin(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** One CSP source expression against the app's origin (the page's only ancestor). */
function sourceMatches(source: string, app: URL, doc: URL): boolean {
  const s = source.toLowerCase();
  if (s === "'self'") return app.origin === doc.origin;
  if (s === "*") return app.protocol === "http:" || app.protocol === "https:";
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return app.protocol === s || (s === "http:" && app.protocol === "https:");
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+|\*)(?::(\d+|\*))?(?:\/.*)?$/.exec(s);
  if (!m) return false;
  const [, scheme, wildcard, host, port] = m;
  if (scheme && `${scheme}:` !== app.protocol && !(scheme === "http" && app.protocol === "https:")) return false;
  if (!scheme && app.protocol !== doc.protocol && !(doc.protocol === "http:" && app.protocol === "https:"))
    return false;
  const appHost = app.hostname.toLowerCase();
  if (host !== "*" && (wildcard ? !appHost.endsWith(`.${host}`) : appHost !== host)) return false;
  if (port === "*") return true;
  return (app.port || DEFAULT_PORT[app.protocol]) === (port ?? DEFAULT_PORT[app.protocol]);
}

/** The frame-ancestors source lists of every policy in the header, or none when it has no such directive. */
function frameAncestors(csp: string): string[][] {
  const lists: string[][] = [];
  for (const policy of csp.split(",")) {
    for (const directive of policy.split(";")) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name?.toLowerCase() === "frame-ancestors") lists.push(sources.filter((x) => x !== ""));
    }
  }
  return lists;
}

/** Decides from a response's headers whether the app (at `appOrigin`) may frame the page at `docUrl`. */
export function framingRefused(headers: Headers, docUrl: string, appOrigin: string): boolean {
  const app = parseOrigin(appOrigin);
  const doc = parseOrigin(docUrl);
  if (!app || !doc) return false;
  // A frame-ancestors directive, where there is one, overrides X-Frame-Options.
  const ancestors = frameAncestors(headers.get("content-security-policy") ?? "");
  if (ancestors.length > 0) return ancestors.some((sources) => !sources.some((s) => sourceMatches(s, app, doc)));
  const xfo = headers.get("x-frame-options");
  if (xfo === null) return false;
  const values = new Set(
    xfo
      .split(",")
      .map((v) => v.trim().toLowerCase())
      .filter((v) => v !== ""),
  );
  const known = ["deny", "sameorigin", "allowall"].some((v) => values.has(v));
  if (values.size > 1) return known; // conflicting values block
  if (values.has("deny")) return true;
  if (values.has("sameorigin")) return app.origin !== doc.origin;
  return false;
}

/** Fetches the page once to read its headers; "unknown" when they cannot be read. */
export async function probeFraming(
  url: string,
  appOrigin: string,
  signal: AbortSignal,
  send: typeof fetch = (...a) => globalThis.fetch(...a),
): Promise<FramingVerdict> {
  try {
    const res = await send(url, { method: "GET", credentials: "omit", cache: "no-store", signal });
    void res.body?.cancel().catch(() => {});
    return framingRefused(res.headers, res.url || url, appOrigin) ? "refused" : "allowed";
  } catch {
    return "unknown";
  }
}
