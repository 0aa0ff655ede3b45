import ky, { type KyInstance } from "ky";
import { reaction } from "mobx";
import { Capacitor } from "@capacitor/core";
import { Registry } from "../toolkit";
import { settings } from "../config/settings";
import { QLUserService } from "../store";
import { PushRegistration } from "../store/pushRegistration";
import { FailureResponse, judge, type ApiResponse, type Outcome } from "./failures";
import { netFeedback } from "./feedback";
import { nativeHttpFetch } from "./nativeHttpFetch";
import type { UploadProgress } from "./xhrFetch";
import { IDEMPOTENCY_HEADER, IdempotencyKeys } from "./idempotency";
import { answeredEarly, dropBootAnswers, takeBootAnswer, type BootAnswer } from "./bootAnswers";

type Query = Record<string, string | number | boolean | null | undefined>;
type Body = Record<string, unknown> | FormData | undefined;

export interface PostOptions {
  /** A create: a retry of the same content must not store it twice (see IdempotencyKeys). */
  idempotent?: boolean;
  /** An upload whose progress is shown: called as its body goes up (in the browser; natively not at all). */
  onUploadProgress?: UploadProgress;
}

export const SESSION_EXPIRED_TEXT = "登录已过期，请重新登录";

/** One request in flight: its abort handle and the session token it carried ("" for none). */
interface PendingRequest {
  controller: AbortController;
  token: string;
  /** Aborted because its session ended, not by the user: no overlay is closed for it. */
  superseded: boolean;
}

function cleanQuery(q: Query | undefined): Record<string, string> | undefined {
  if (!q) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

/** A body sent as JSON that does not parse (cut short on the way): no answer the app can read. */
const UNREADABLE = Symbol("unreadable body");

/** Only a success's body decides anything; an error status is judged by its status, whatever its body. */
async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === "") return "";
  try {
    return JSON.parse(text);
  } catch {
    return res.ok && /\bjson\b/i.test(res.headers.get("content-type") ?? "") ? UNREADABLE : text;
  }
}

/** The one HTTP client of the app: session headers, envelope judging, automatic logout. */
export class AppClient {
  private static instance: AppClient | undefined;

  static _getInstance(): AppClient {
    return (AppClient.instance ??= new AppClient());
  }

  baseUrl = settings.apiBaseUrl;
  timeoutMs = settings.requestTimeoutMs;
  /** Bookkeeping only: the abort handle of the request in flight per path. */
  readonly cancelTokens = new Map<string, AbortController>();
  /** Runs when a request is cancelled (the app closes its loading overlay, see netFeedback). */
  onCancelled: () => void = () => netFeedback.cancelled();
  readonly idempotencyKeys = new IdempotencyKeys();
  private readonly pending = new Set<PendingRequest>();
  private readonly watched = new WeakSet<QLUserService>();

  get(path: string, parameters?: Query): Promise<ApiResponse> {
    return this.send("GET", path, undefined, parameters).catch((e: unknown) => {
      if (e instanceof FailureResponse) throw new Error(e.statusMessage ?? "", { cause: e });
      throw e;
    });
  }

  post(path: string, data?: Body, options?: PostOptions): Promise<ApiResponse> {
    return this.send("POST", path, data, undefined, options?.idempotent === true, options?.onUploadProgress);
  }

  put(path: string, data?: Body, query?: Query): Promise<ApiResponse> {
    return this.send("PUT", path, data, query);
  }

  /** Ends the expired session: once, however many of its requests answer 401. */
  _loginOut(): void {
    const session = Registry.maybeFind(QLUserService);
    if (!session?.isLogin) return;
    void session.logout();
    netFeedback.toast(SESSION_EXPIRED_TEXT);
  }

  /** Aborts the request in flight on `path` (its caller gets the CANCEL failure). */
  cancel(path: string): void {
    this.cancelTokens.get(path)?.abort();
  }

  /**
   * When the session's token changes (logout, a new login), the requests that carried the old
   * one are aborted: their answers belong to a session that is over.
   */
  private watch(session: QLUserService | undefined): void {
    if (!session || this.watched.has(session)) return;
    this.watched.add(session);
    reaction(
      () => session.token,
      (now) => {
        dropBootAnswers(now);
        for (const r of this.pending) {
          if (r.token !== "" && r.token !== now) {
            r.superseded = true;
            r.controller.abort();
          }
        }
      },
    );
  }

  /** A freshly configured client per request, as the service expects no pooling of state. */
  private configure(token: string, upload?: typeof fetch, early?: BootAnswer): KyInstance {
    const base = this.baseUrl.endsWith("/") ? this.baseUrl : `${this.baseUrl}/`;
    const native = Capacitor.isNativePlatform();
    const send: typeof fetch | undefined = native ? nativeHttpFetch : upload;
    return ky.create({
      prefixUrl: new URL(base, typeof window !== "undefined" ? window.location.href : "http://localhost/").href,
      // The client's own timer covers the whole exchange, body included (see send).
      timeout: false,
      retry: 0,
      throwHttpErrors: false,
      hooks: { beforeRequest: [(request) => this.requestStep(request, token)] },
      // Natively, fetch is Capacitor's native HTTP (capacitor.config.ts), which has no CORS pre-flight.
      // An answer the page's boot script already asked for stands in for the request, once.
      ...(early
        ? { fetch: answeredEarly(early, send ?? ((input, init) => fetch(input, init))) }
        : send
          ? { fetch: send }
          : {}),
    });
  }

  private requestStep(request: Request, token: string): void {
    if (token !== "") {
      request.headers.set("Authorization", token);
      request.headers.set("registrationId", PushRegistration.rid);
    }
  }

  private async send(
    method: string,
    path: string,
    data: Body,
    query: Query | undefined,
    idempotent = false,
    progress?: UploadProgress,
  ): Promise<ApiResponse> {
    const controller = new AbortController();
    this.cancelTokens.set(path, controller);
    const session = Registry.maybeFind(QLUserService);
    this.watch(session);
    const entry: PendingRequest = { controller, token: session?.token ?? "", superseded: false };
    this.pending.add(entry);
    const multipart = data instanceof FormData;
    const content = idempotent && !multipart ? IdempotencyKeys.fingerprint(method, path, data) : undefined;
    const key = content === undefined ? undefined : this.idempotencyKeys.keyFor(content);
    let timedOut = false;
    // fetch cannot tell connecting from receiving, so one timer stands for all three timeouts.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    let outcome: Outcome;
    try {
      // Only an upload shown with its progress needs it: it loads with the first one. Where its code
      // cannot be had (offline), the upload goes as any request, without its progress.
      const upload =
        multipart && progress
          ? await import("./xhrFetch").then(
              (m) => m.xhrFetch(data, progress),
              () => undefined,
            )
          : undefined;
      const searchParams = cleanQuery(query);
      const body = multipart ? data : data === undefined ? undefined : JSON.stringify(data);
      const early =
        multipart || key !== undefined || (searchParams && Object.keys(searchParams).length > 0)
          ? undefined
          : takeBootAnswer(method, path, body as string | undefined, entry.token, PushRegistration.rid);
      const res = await this.configure(
        entry.token,
        upload,
        early,
      )(path.replace(/^\//, ""), {
        method,
        signal: controller.signal,
        searchParams,
        // The multipart boundary header is left to fetch. Without a body there is nothing to type,
        // and the header alone would have a cross-origin request pre-flighted.
        headers: {
          ...(multipart || data === undefined ? {} : { "Content-Type": "application/json" }),
          ...(key === undefined ? {} : { [IDEMPOTENCY_HEADER]: key }),
        },
        body,
      });
      const answer = await readBody(res);
      outcome =
        answer === UNREADABLE
          ? { kind: "network" }
          : { kind: "response", status: res.status, statusText: res.statusText, body: answer };
    } catch (e) {
      if (timedOut) outcome = { kind: "timeout" };
      else if (controller.signal.aborted) outcome = { kind: "cancelled" };
      else if (e instanceof TypeError || (e instanceof DOMException && e.name === "AbortError"))
        outcome = { kind: "network" };
      else throw e;
    } finally {
      clearTimeout(timer);
      this.pending.delete(entry);
      if (this.cancelTokens.get(path) === controller) this.cancelTokens.delete(path);
    }
    // An answer that arrived just as its session ended is dropped like an aborted one.
    if (entry.token !== "" && entry.token !== (Registry.maybeFind(QLUserService)?.token ?? "")) {
      entry.superseded = true;
      outcome = { kind: "cancelled" };
    }
    // Without an answer the create may still have been stored; a gateway's 5xx may stand for a lost
    // answer too. Either way a retry keeps the key.
    if (content !== undefined && key !== undefined && outcome.kind === "response" && outcome.status < 500) {
      this.idempotencyKeys.answered(content, key);
    }
    const verdict = judge(outcome);
    if (verdict.ok) return verdict.response;
    if (verdict.cancelled && !entry.superseded) this.onCancelled();
    // Only a 401 to the current session's token ends it; a late one of an old session does not.
    if (verdict.logout && entry.token !== "" && !entry.superseded) {
      this._loginOut();
      verdict.failure.sessionEnded = true;
    }
    if (entry.superseded) verdict.failure.sessionEnded = true;
    throw verdict.failure;
  }
}
