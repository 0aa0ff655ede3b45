/** One request the page's boot script sent before the app ran, with what it carried. */
export interface BootAnswer {
  method: string;
  path: string;
  body?: string;
  token: string;
  rid: string;
  answer: Promise<Response>;
  /** Ends the early request (its taker's request was aborted). */
  abort?: () => void;
}

declare global {
  /** Left on the window by the boot script: when it ran (Date.now()) and what it asked. */
  var __velmoraBoot: { at: number; answers: BootAnswer[] } | undefined;
}

/** Past this age an early answer is stale: the app asks again. */
const FRESH_MS = 30_000;

/**
 * The boot script's answer to exactly this request (method, path, body and the session headers
 * it would carry), taken once. Only the first screen's requests (config/boot.ts) can match. The
 * boot script sends no push id (push has not started): an empty one binds nothing at the server,
 * and the client's next request carries the id it has by then, so it matches any.
 */
export function takeBootAnswer(
  method: string,
  path: string,
  body: string | undefined,
  token: string,
  rid: string,
): BootAnswer | undefined {
  const boot = globalThis.__velmoraBoot;
  if (!boot || token === "") return undefined;
  if (Date.now() - boot.at > FRESH_MS) {
    boot.answers = [];
    return undefined;
  }
  const i = boot.answers.findIndex(
    (a) =>
      a.method === method && a.path === path && a.body === body && a.token === token && (a.rid === rid || a.rid === ""),
  );
  if (i < 0) return undefined;
  return boot.answers.splice(i, 1)[0];
}

/** The session changed: what the boot script asked for another token goes unanswered. */
export function dropBootAnswers(token: string): void {
  const boot = globalThis.__velmoraBoot;
  if (!boot) return;
  for (const a of boot.answers.filter((a) => a.token !== token)) a.abort?.();
  boot.answers = boot.answers.filter((a) => a.token === token);
}

/**
 * A fetch that hands back the early answer when it came and succeeded, and otherwise sends the
 * request itself: a failed early request is never the answer. The request's own abort (timeout,
 * a session's end) ends the wait.
 */
export function answeredEarly(early: BootAnswer, send: typeof fetch): typeof fetch {
  return (input, init) => {
    const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    return new Promise<Response>((resolve, reject) => {
      const aborted = () => {
        early.abort?.();
        reject(signal?.reason ?? new DOMException("The request was aborted", "AbortError"));
      };
      if (signal?.aborted) return aborted();
      signal?.addEventListener("abort", aborted, { once: true });
      early.answer
        .then((res) => (res.ok ? res : Promise.reject(new Error(`early answer ${res.status}`))))
        .then(resolve, () => {
          if (!signal?.aborted) send(input, init).then(resolve, reject);
        })
        .finally(() => signal?.removeEventListener("abort", aborted));
    });
  };
}
