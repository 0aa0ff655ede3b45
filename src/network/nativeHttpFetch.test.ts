/*
 * Checks what nativeHttpFetch hands to the underlying fetch and how its promise settles. A
 * recording function goes in as the third argument, so no request leaves the test; it keeps each
 * url and init for the assertions and answers with whatever the test supplies. The cases cover the
 * body's form, an abort during the wait, and the plain passing on of an answer or an error.
 */
import { describe, expect, it } from "vitest";
import { nativeHttpFetch } from "./nativeHttpFetch";

type Sent = { url: string; init: RequestInit };

function recorder(answer: () => Promise<Response> = async () => new Response("ok")) {
  const calls: Sent[] = [];
  const send = ((url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  }) as typeof fetch;
  return { calls, send };
}

describe("fetch handed to the native bridge", () => {
  it("passes a multipart body as form data with its bytes intact and its boundary header", async () => {
    // Several of these bytes are not valid UTF-8, so a body that went through text would come back
    // changed and fail the comparison below.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x80, 0xfe]);
    const form = new FormData();
    form.append("file", new Blob([bytes], { type: "image/jpeg" }), "a.jpg");
    const { calls, send } = recorder();
    await nativeHttpFetch(
      new Request("https://api.example.com/file/upload", { method: "POST", body: form }),
      undefined,
      send,
    );
    const { init } = calls[0];
    expect(init.body).toBeInstanceOf(FormData);
    const file = (init.body as FormData).get("file") as File;
    expect(file.name).toBe("a.jpg");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    // The boundary is generated when the Request is built, so only the part before it can be
    // matched.
    expect(new Headers(init.headers).get("content-type")).toMatch(/^multipart\/form-data; boundary=/);
  });

  it.each([
    ["a JSON body as its text", "POST", JSON.stringify({ k: "值" }), '{"k":"值"}'],
    ["no body", "POST", undefined, undefined],
    ["a GET", "GET", undefined, undefined],
  ])("passes %s", async (_name, method, body, expected) => {
    const { calls, send } = recorder();
    const headers = { Authorization: "tok", ...(body ? { "Content-Type": "application/json" } : {}) };
    await nativeHttpFetch(new Request("https://api.example.com/a?x=1", { method, body, headers }), undefined, send);
    expect(calls[0].url).toBe("https://api.example.com/a?x=1");
    expect(calls[0].init.method).toBe(method);
    expect(calls[0].init.body).toBe(expected);
    expect(new Headers(calls[0].init.headers).get("authorization")).toBe("tok");
  });

  it("ends the wait when the request is aborted, though the bridge never answers", async () => {
    const controller = new AbortController();
    // This answer never settles, which leaves the abort listener as the only way for the pending
    // promise to end.
    const { send } = recorder(() => new Promise<Response>(() => {}));
    const pending = nativeHttpFetch(
      new Request("https://api.example.com/a", { method: "POST", body: "{}" }),
      { signal: controller.signal },
      send,
    );
    // The call above has already registered its listener, as nothing is awaited before that, so
    // this exercises the listener and not the check for a signal aborted beforehand.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
  });

  it("hands the bridge's answer and its failure through", async () => {
    const ok = recorder(async () => new Response("body", { status: 201 }));
    // A plain address instead of a Request takes the branch that builds the Request itself.
    expect((await nativeHttpFetch("https://api.example.com/a", undefined, ok.send)).status).toBe(201);
    const down = recorder(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(nativeHttpFetch("https://api.example.com/a", undefined, down.send)).rejects.toBeInstanceOf(TypeError);
  });
});
