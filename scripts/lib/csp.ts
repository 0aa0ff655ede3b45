import { createHash } from "node:crypto";

/** The origin of a configured URL, or 'self' for a relative one (served beside the app). */
function sourceOf(url: string | undefined): string {
  if (!url) return "'self'";
  try {
    return new URL(url).origin;
  } catch {
    return "'self'";
  }
}

/**
 * The built page's Content-Security-Policy (a meta tag: the app is also served from files in the
 * Android shell, where no header can carry it). Scripts come only from the app's own files, plus
 * the inline scripts by their hashes; requests, pictures and frames only from the configured API,
 * document and ICP lookup hosts. 'self' covers the development push WebSocket too.
 */
export function contentPolicy(env: Record<string, string | undefined>, inlineScripts: readonly string[]): string {
  const hashes = inlineScripts.map((code) => `'sha256-${createHash("sha256").update(code).digest("base64")}'`);
  const hosts = [
    ...new Set([
      "'self'",
      ...[env.VITE_API_BASE_URL, env.VITE_AGREEMENT_BASE_URL, env.VITE_ICP_LOOKUP_URL].map(sourceOf),
    ]),
  ];
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(" ")}`.trim(),
    // antd-mobile and the first-paint styles set inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${hosts.join(" ")} data: blob:`,
    // Picked photos are read back from their object URL to be uploaded.
    `connect-src ${hosts.join(" ")} data: blob:`,
    `frame-src ${hosts.join(" ")}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join("; ");
}
