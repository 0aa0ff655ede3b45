/** Bytes of the body sent so far, of its total. */
export type UploadProgress = (sent: number, total: number) => void;

const NULL_BODY = new Set([101, 204, 205, 304]);

function headersOf(raw: string): Headers {
  const h = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(":");
    if (i > 0) h.append(line.slice(0, i).trim(), line.slice(i + 1).trim());
  }
  return h;
}

/**
 * A fetch that sends through XMLHttpRequest, for an upload whose progress is shown: fetch tells
 * nothing of a body on its way up. It sends `form` itself, not the request's copy of it (reading
 * that back costs a long task for a photo), with the request's headers but its content type: the
 * browser writes the multipart boundary. It fails as fetch does (a TypeError without an answer,
 * the signal's reason once aborted), so the client judges its outcomes the same.
 */
export function xhrFetch(form: FormData, onProgress: UploadProgress): typeof fetch {
  return async (input, init) => {
    const request = input instanceof Request ? input : new Request(input, init);
    const signal = init?.signal ?? request.signal;
    return new Promise<Response>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      const end = () => signal?.removeEventListener("abort", onAbort);
      xhr.open(request.method, request.url);
      xhr.responseType = "arraybuffer";
      xhr.withCredentials = request.credentials === "include";
      request.headers.forEach((v, k) => k !== "content-type" && xhr.setRequestHeader(k, v));
      xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : e.loaded);
      xhr.onload = () => {
        end();
        const status = xhr.status;
        resolve(
          new Response(NULL_BODY.has(status) ? null : (xhr.response as ArrayBuffer), {
            status,
            statusText: xhr.statusText,
            headers: headersOf(xhr.getAllResponseHeaders()),
          }),
        );
      };
      xhr.onerror = () => {
        end();
        reject(new TypeError("Failed to fetch"));
      };
      xhr.onabort = () => {
        end();
        reject(signal?.reason ?? new DOMException("The request was aborted", "AbortError"));
      };
      if (signal?.aborted) return xhr.onabort(new ProgressEvent("abort"));
      signal?.addEventListener("abort", onAbort, { once: true });
      xhr.send(form);
    });
  };
}
