import { afterAll, beforeAll, beforeEach } from "vitest";
import { API_PREFIX, type RunningServer, startServer } from "./server";

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** A client-API call as the app makes it; answers the parsed envelope. */
export async function api(server: RunningServer, path: string, opts: CallOptions = {}): Promise<Envelope> {
  const res = await call(server, API_PREFIX + path, opts);
  return (await res.json()) as Envelope;
}

export async function call(server: RunningServer, path: string, opts: CallOptions = {}): Promise<Response> {
  const headers: Record<string, string> = { "content-type": "application/json", ...opts.headers };
  // The token is sent bare, with no scheme word before it; an empty one sends no header.
  if (opts.token) headers.authorization = opts.token;
  // Without an explicit method the body decides: undefined gives GET, anything else, even null,
  // gives POST.
  return fetch(server.url + path, {
    method: opts.method ?? (opts.body === undefined ? "GET" : "POST"),
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
}

export async function devJson<T>(server: RunningServer, path: string, body?: unknown): Promise<T> {
  const res = await call(server, "/dev-api" + path, { body });
  return (await res.json()) as T;
}

/** Logs a number in through the SMS road and answers the user map. */
export async function smsLogin(server: RunningServer, mobile: string): Promise<Record<string, unknown>> {
  const sent = await api(server, "/appUser/sendCode", { body: { mobile } });
  if (sent.code !== 200) throw new Error(`sendCode: ${sent.message}`);
  // The code exists only once sendCode has succeeded, so this read has to follow it.
  const { code } = await devJson<{ code: string }>(server, `/sms-code?mobile=${mobile}`);
  const login = await api(server, "/appUser/codeLogin", {
    body: { mobile, code, registrationId: "rid-test" },
  });
  if (login.code !== 200) throw new Error(`codeLogin: ${login.message}`);
  return login.data as Record<string, unknown>;
}

export interface StandInOptions {
  /** The server's clock, milliseconds; a test moves it. */
  now?: () => number;
  /** Logs this number in (after the reset); `onLogin` hands its token to the file. */
  login?: string;
  onLogin?: (token: string) => void;
  /** Back to the seed before each test (default); off for files whose tests only read it. */
  reset?: boolean;
}

/**
 * A stand-in server for the file's tests: started before them, closed after them, and back to its
 * seed (with `login` logged in again) before each one. The handle stays valid across all of it.
 */
export function withStandIn(opts: StandInOptions = {}): { server: RunningServer } {
  let running: RunningServer | undefined;
  const current = (): RunningServer => {
    if (!running) throw new Error("the stand-in server is not started yet: use it inside a test or hook");
    return running;
  };
  const login = async () => {
    if (opts.login === undefined) return;
    const { token } = await devJson<{ token: string }>(current(), "/session", { mobile: opts.login });
    opts.onLogin?.(token);
  };
  beforeAll(async () => {
    running = await startServer({ port: 0, quiet: true, devEndpoints: true, now: opts.now });
    if (opts.reset === false) await login();
  });
  afterAll(() => running?.close());
  if (opts.reset !== false) {
    beforeEach(async () => {
      await devJson(current(), "/reset", {});
      await login();
    });
  }
  const server: RunningServer = {
    get url() {
      return current().url;
    },
    get port() {
      return current().port;
    },
    get world() {
      return current().world;
    },
    close: () => current().close(),
  };
  return { server };
}
