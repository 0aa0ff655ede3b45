import { FailureResponse, isMap } from "../../network/failures";

/**
 * What to tell the user about a failed request: the server's own words, else `fallback`. Null
 * when the request was cancelled or the session ended: the logout says so itself.
 */
export function refusalText(e: unknown, fallback: string): string | null {
  if (!(e instanceof FailureResponse)) return fallback;
  if (e.isCancel || e.statusCode === 401 || (isMap(e.body) && e.body.code === 401)) return null;
  return e.bodyMessage ?? fallback;
}
