/*
 * Sends HTTP requests to a running test server. The other helpers go through call: api adds the
 * app's prefix and answers the envelope, devJson uses the "/dev-api" routes, whose JSON it returns
 * as it is, and smsLogin chains both.
 */
import type { RunningServer } from "./server";
import { API_PREFIX } from "./server";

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
