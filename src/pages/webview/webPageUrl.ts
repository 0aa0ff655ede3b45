import { settings } from "../../config/settings";
import type { RouteArgs } from "../../toolkit";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Plain http to this machine is for development only (the stand-in server's documents). */
export function devLoopbackAllowed(): boolean {
  return import.meta.env.DEV || settings.devTools;
}

/**
 * Whether a URL may be loaded into the embedded frame: https anywhere, http only to a loopback
 * host while `allowLoopbackHttp`. Anything unparsable or of another scheme is refused, since the
 * URL comes from settings and route arguments.
 */
export function isFrameUrlAllowed(url: string, allowLoopbackHttp: boolean): boolean {
  if (url === "") return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:") return parsed.hostname !== "";
  if (parsed.protocol === "http:") return allowLoopbackHttp && LOOPBACK_HOSTS.has(parsed.hostname);
  return false;
}

export interface WebPageArgs {
  title: string;
  url: string;
}

/** Route arguments of the web page; a missing or non-text member reads as "". */
export function readWebPageArgs(args: RouteArgs | undefined): WebPageArgs {
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return { title: text(args?.title), url: text(args?.url) };
}

/**
 * Sandbox of the frame. A document from the app's own origin gets an opaque origin, so that it
 * cannot reach the app's storage (the session lives there); a foreign one keeps its own origin
 * so that its scripts and storage work. Top-level navigation is never allowed.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const base = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";
  let origin = "";
  try {
    origin = new URL(url).origin;
  } catch {
    return base;
  }
  return origin === appOrigin ? base : `${base} allow-same-origin`;
}
