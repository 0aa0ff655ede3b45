import type { ProxyOptions } from "vite";

/** What a build with the development tools writes beside its files, so that its preview knows. */
export const DEV_TOOLS_MARKER = ".dev-tools";

/** The one development path the app itself calls: the payment sandbox's confirmation. */
export const SANDBOX_CONFIRM_PATH = "/dev-api/payment/confirm";

/**
 * Where the preview of a build forwards to the API server: the client API and what it serves
 * for the app (documents, pictures, push). Never the development endpoints, which hand out
 * sessions for any number; a build with the development tools gets the sandbox's one path.
 */
export function previewProxy(target: string, devTools: boolean): Record<string, ProxyOptions> {
  const table: Record<string, ProxyOptions> = {
    "/client-api-prod": { target, changeOrigin: true, xfwd: true },
    "/agreement": { target, changeOrigin: true, xfwd: true },
    "/static": { target, changeOrigin: true, xfwd: true },
    "/push-api": { target, changeOrigin: true, ws: true },
  };
  // A key that begins with "^" is a pattern: this one is the whole path, not a prefix of others.
  if (devTools) table[`^${SANDBOX_CONFIRM_PATH}(?:\\?.*)?$`] = { target, changeOrigin: true, xfwd: true };
  return table;
}
