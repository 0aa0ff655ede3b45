import { FailureResponse, isMap, type ApiResponse } from "./failures";

import { netFeedback } from "./feedback";

export { netFeedback };

/** Shape 1: the decoded body as it came; failures propagate. */
export async function rawBody(request: Promise<ApiResponse>): Promise<Record<string, unknown> | null> {
  const res = await request;
  return isMap(res.data) ? res.data : null;
}

/** The envelope's `data` when `code` is 200, else undefined. */
function payload(res: ApiResponse): unknown {
  return isMap(res.data) && res.data.code === 200 ? res.data.data : undefined;
}

/**
 * Shape 2: converts `data` when the envelope succeeded and `data` has the expected type, else the
 * neutral value. Transport failures propagate; conversion errors too unless `catchConversion`.
 */
export async function checked<T>(
  request: Promise<ApiResponse>,
  convert: (data: unknown) => T | undefined,
  neutral: T,
  catchConversion = false,
): Promise<T> {
  const res = await request;
  if (!catchConversion) return convert(payload(res)) ?? neutral;
  try {
    return convert(payload(res)) ?? neutral;
  } catch (e) {
    console.debug("conversion failed", (e as Error).message);
    return neutral;
  }
}

/** Shape 3: a true/false result with a fixed success or failure toast. */
export async function checkedWithToasts(
  request: Promise<ApiResponse>,
  successText: string,
  failureText: string,
): Promise<boolean> {
  const res = await request;
  const ok = isMap(res.data) && res.data.code === 200;
  netFeedback.toast(ok ? successText : failureText);
  return ok;
}

/** Shape 4: as shape 2, but every failure ends in a toast (the server's message or the fallback). */
export async function guarded<T>(
  request: () => Promise<ApiResponse>,
  convert: (data: unknown) => T | undefined,
  fallback: string,
): Promise<T | null> {
  try {
    const res = await request();
    const body = isMap(res.data) ? res.data : undefined;
    // A success whose data has the wrong type is only a neutral value, as in shape 2.
    if (body?.code === 200) return convert(body.data) ?? null;
    const m = body?.message;
    netFeedback.toast(typeof m === "string" && m !== "" ? m : fallback);
    return null;
  } catch (e) {
    // Whoever cancelled knows why, and an ended session has had its own toast.
    if (e instanceof FailureResponse && e.quiet) return null;
    netFeedback.toast(e instanceof FailureResponse ? (e.bodyMessage ?? fallback) : fallback);
    return null;
  }
}

export const asList = (d: unknown): unknown[] | undefined => (Array.isArray(d) ? d : undefined);
export const asMap = (d: unknown): Record<string, unknown> | undefined => (isMap(d) ? d : undefined);
export const asInt = (d: unknown): number | undefined => (typeof d === "number" && Number.isInteger(d) ? d : undefined);
export const asText = (d: unknown): string | undefined => (typeof d === "string" ? d : undefined);
