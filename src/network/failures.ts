/**
 * What became of a failed request, decided once where it is judged:
 * - offline: no answer, or one that cannot be read (an unreadable envelope, a body cut short);
 * - timeout: no answer in time;
 * - cancelled: the user or the end of the session aborted it;
 * - unauthorised: the server refused the session (HTTP 401 or envelope code 401);
 * - refused: any other answer that is no success.
 */
export type FailureKind = "offline" | "timeout" | "cancelled" | "refused" | "unauthorised";

/** An answer the server gave: it refused the session, or refused the request. */
function answerKind(statusCode: number | undefined, body: unknown): FailureKind {
  return statusCode === 401 || (isMap(body) && body.code === 401) ? "unauthorised" : "refused";
}

/**
 * What a failed request yields: a response-like value with an optional status code and status
 * message and a body. Its text form is the body's JSON when the body is a map, else the body text.
 */
export class FailureResponse extends Error {
  constructor(
    readonly statusCode: number | undefined,
    readonly statusMessage: string | null | undefined,
    readonly body: unknown,
    /** Built from an answer unless told otherwise; the transport kinds have their own builders. */
    readonly kind: FailureKind = answerKind(statusCode, body),
  ) {
    super(typeof statusMessage === "string" ? statusMessage : "");
    this.name = "FailureResponse";
  }

  /** No answer, or one that cannot be read. */
  static offline(): FailureResponse {
    return new FailureResponse(666, undefined, { code: "no_response" }, "offline");
  }

  static timeout(): FailureResponse {
    return new FailureResponse(undefined, undefined, { code: "TIME_OUT", message: "请求超时" }, "timeout");
  }

  static cancelled(): FailureResponse {
    return new FailureResponse(undefined, undefined, { code: "CANCEL", message: null }, "cancelled");
  }

  /**
   * This failure came with the end of its session (the 401 that ended it, or an answer dropped
   * because it ended): the session-expiry toast has said all there is to say.
   */
  sessionEnded = false;

  /** The body's `message` member, when it is a non-empty text. */
  get bodyMessage(): string | undefined {
    const m = isMap(this.body) ? this.body.message : undefined;
    return typeof m === "string" && m !== "" ? m : undefined;
  }

  /** The request was cancelled (by the user, or because its session ended). */
  get isCancel(): boolean {
    return this.kind === "cancelled";
  }

  /** Nobody needs telling: the user cancelled, or the session ended. */
  get quiet(): boolean {
    return this.isCancel || this.sessionEnded;
  }

  override toString(): string {
    const body = this.body;
    if (body === undefined || body === null) return "";
    if (typeof body === "string") return body;
    // A JSON list may hold a member named "toString", on which String() throws.
    try {
      return JSON.stringify(body) ?? "";
    } catch {
      return "";
    }
  }
}

/**
 * What to tell the user about a failed request: the server's own words, else `fallback`. Null
 * when the request was cancelled or the session ended: the canceller and the logout say so.
 */
export function refusalText(e: unknown, fallback: string | null = null): string | null {
  if (!(e instanceof FailureResponse)) return fallback;
  if (e.quiet || e.kind === "unauthorised") return null;
  return e.bodyMessage ?? fallback;
}

/** The kind of a failure, also when a plain error carries it as its cause (GET requests do); else undefined. */
export function failureKind(e: unknown): FailureKind | undefined {
  if (e instanceof FailureResponse) return e.kind;
  return e instanceof Error && e.cause instanceof FailureResponse ? e.cause.kind : undefined;
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A decoded HTTP exchange as handed to callers. */
export interface ApiResponse {
  statusCode: number;
  /** The decoded JSON body (or its text when it is not JSON). */
  data: unknown;
}

/** Raw outcome of one HTTP exchange, before it is judged. */
export type Outcome =
  | { kind: "response"; status: number; statusText: string; body: unknown }
  | { kind: "cancelled" }
  | { kind: "timeout" }
  | { kind: "network" };

/** First message of a 422 validation body, or "未知错误". */
function validationMessage(body: unknown): string {
  const data = isMap(body) ? body.data : undefined;
  if (isMap(data)) {
    const values = Object.values(data);
    const first = values[0];
    if (Array.isArray(first) && first.length > 0) {
      const m = first.length > 1 ? first[1] : first[0];
      return typeof m === "string" ? m : String(m);
    }
    if (typeof first === "string" && first.length > 0) return first;
  }
  return "未知错误";
}

export type Judgement =
  { ok: true; response: ApiResponse } | { ok: false; failure: FailureResponse; logout: boolean; cancelled?: boolean };

/**
 * The response and error steps in one place: decides success, the failure value and whether the
 * session must end.
 */
export function judge(outcome: Outcome): Judgement {
  switch (outcome.kind) {
    case "cancelled":
      return { ok: false, failure: FailureResponse.cancelled(), logout: false, cancelled: true };
    case "timeout":
      return { ok: false, failure: FailureResponse.timeout(), logout: false };
    case "network":
      return { ok: false, failure: FailureResponse.offline(), logout: false };
  }
  const { status, statusText, body } = outcome;
  if (status >= 200 && status < 300) {
    if (isMap(body) && "code" in body) {
      const code = body.code;
      const message = body.message;
      if (
        (code !== null && !(typeof code === "number" && Number.isInteger(code))) ||
        (message !== undefined && message !== null && typeof message !== "string")
      ) {
        // An envelope that cannot be read is reported like a missing response.
        return { ok: false, failure: FailureResponse.offline(), logout: false };
      }
      if (code === 200) return { ok: true, response: { statusCode: status, data: body } };
      const msg = (message as string | null | undefined) ?? null;
      return {
        ok: false,
        failure: new FailureResponse(
          status,
          msg,
          { code, data: body, message: msg },
          code === 401 ? "unauthorised" : "refused",
        ),
        logout: code === 401,
      };
    }
    return { ok: true, response: { statusCode: status, data: body } };
  }
  if (status === 401) {
    return { ok: false, failure: new FailureResponse(status, statusText, body, "unauthorised"), logout: true };
  }
  if (status === 500) {
    return {
      ok: false,
      failure: new FailureResponse(500, undefined, { code: "error", message: "服务器错误" }, "refused"),
      logout: false,
    };
  }
  if (status === 422) {
    return {
      ok: false,
      failure: new FailureResponse(422, undefined, { code: "error", message: validationMessage(body) }, "refused"),
      logout: false,
    };
  }
  // Another status whose body says 401 is still the server refusing the session.
  return { ok: false, failure: new FailureResponse(status, statusText, body, answerKind(status, body)), logout: false };
}
