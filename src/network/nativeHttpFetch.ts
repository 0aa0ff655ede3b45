/**
 * The fetch the HTTP client uses when the app runs natively. There Capacitor's native HTTP has
 * replaced `fetch` (setting `CapacitorHttp` in capacitor.config.ts), but it reads a request's
 * body only from the init object: handed a `Request`, it decodes the body stream as text, which
 * mangles a file upload. It also ignores the abort signal of a request it sends itself, so the
 * request's timer and a cancel would never end the wait. Hence: unpack the request into
 * (url, init) with the body as the bridge understands it, and end the wait on abort.
 */
export async function nativeHttpFetch(
  input: RequestInfo | URL,
  init?: RequestInit,
  send: typeof fetch = (...a) => globalThis.fetch(...a),
): Promise<Response> {
  const request = input instanceof Request ? input : new Request(input, init);
  const signal = init?.signal ?? request.signal;
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => reject(signal.reason ?? new DOMException("The request was aborted", "AbortError"));
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    bodyOf(request)
      .then((body) => send(request.url, { method: request.method, headers: request.headers, body, signal }))
      .then(resolve, reject)
      .finally(() => signal.removeEventListener("abort", onAbort));
  });
}

async function bodyOf(request: Request): Promise<BodyInit | undefined> {
  if (request.body === null) return undefined;
  // A multipart body goes back to form data, which the bridge sends part by part (files as bytes).
  if ((request.headers.get("content-type") ?? "").startsWith("multipart/form-data")) return request.formData();
  return request.text();
}
