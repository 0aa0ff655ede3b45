/**
 * Values the build supplies (Vite env variables, see the README); no screen types them.
 * Development defaults point at the stand-in server through the dev server's proxy.
 */
const env = import.meta.env as unknown as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === "" ? fallback : v;
}

function origin(): string {
  return typeof window !== "undefined" && window.location ? window.location.origin : "http://127.0.0.1";
}

export const settings = {
  /** Base of the client API; same-origin in development. */
  apiBaseUrl: read("VITE_API_BASE_URL", "/client-api-prod/client"),
  agreementBaseUrl: read("VITE_AGREEMENT_BASE_URL", `${origin()}/agreement`),
  icpLookupUrl: read("VITE_ICP_LOOKUP_URL", `${origin()}/agreement/icp.html`),
  pushAppKey: read("VITE_PUSH_APP_KEY", "dev-push-app-key"),
  cacheCipherKey: read("VITE_CACHE_CIPHER_KEY", "qmr_vul"),
  cacheCipherIv: read("VITE_CACHE_CIPHER_IV", "qmr_pz"),
  companyName: read("VITE_COMPANY_NAME", "Velmora社区驿站科技有限公司"),
  icpNumber: read("VITE_ICP_NUMBER", "示ICP备00000000号-1A"),
  servicePhone: read("VITE_SERVICE_PHONE", "400-000-0000"),
  /** Installed version shown in a browser; the native shell reports its own. */
  appVersionName: read("VITE_APP_VERSION_NAME", "1.0.0"),
  appBuildNumber: read("VITE_APP_BUILD_NUMBER", "1"),
  /** Development screens (gallery, kit showcase) are routed only when this is on. */
  devTools: read("VITE_DEV_TOOLS", import.meta.env.DEV ? "1" : "") === "1",
  /** Timeout of every request, milliseconds; tests shorten it. */
  requestTimeoutMs: Number(read("VITE_REQUEST_TIMEOUT_MS", "200000")),
};

export type Settings = typeof settings;

/** A page under the agreement base, whether or not the base ends in "/". */
export function agreementUrl(path: string): string {
  return settings.agreementBaseUrl.replace(/\/+$/, "") + path;
}
