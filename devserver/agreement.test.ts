/*
 * Switches the way the dev server serves an agreement page and checks what a browser would get in
 * each mode. Every test sets the mode through a dev call and then fetches the same document:
 * refuse adds the framing headers, allow leaves them out, and stall holds the answer back. The
 * mode lives on the server, so a test sets the one it needs before fetching.
 */
import { describe, expect, it } from "vitest";
import { call, devJson, withStandIn } from "./testkit";

const { server } = withStandIn();

const DOC = "/agreement/client/client_user_agreement.html";
const setMode = (mode: unknown) => call(server, "/dev-api/agreement-framing", { body: { mode } });

describe("agreement pages' framing", () => {
  it("refuse: the pages forbid framing by both headers; allow: they do not", async () => {
    await setMode("refuse");
    const refused = await call(server, DOC);
    expect(refused.headers.get("x-frame-options")).toBe("DENY");
    expect(refused.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
    expect(await refused.text()).toContain("<title>用户协议</title>");
    await setMode("allow");
    const allowed = await call(server, DOC);
    expect(allowed.headers.get("x-frame-options")).toBeNull();
    expect(allowed.headers.get("content-security-policy")).toBeNull();
  });

  it("stall: a page answers only once the mode changes back", async () => {
    await setMode("stall");
    let answered = false;
    // The request is deliberately not awaited; the flag is set in the same callback that passes
    // the response on, so it turns true only once an answer has arrived.
    const pending = call(server, DOC).then((res) => ((answered = true), res));
    // The mode's own answer settles that the stalled request is still open.
    expect(((await (await call(server, "/dev-api/agreement-framing")).json()) as { mode: string }).mode).toBe("stall");
    expect(answered).toBe(false);
    // This has to come before awaiting the pending request, which would otherwise never settle.
    await setMode("allow");
    expect((await pending).status).toBe(200);
  });

  it("the reset brings the pages back, and an unknown mode is refused", async () => {
    await setMode("refuse");
    await devJson(server, "/reset", {});
    expect((await call(server, DOC)).headers.get("x-frame-options")).toBeNull();
    // setMode hands back the raw response, so the refusal can be read from its HTTP status and its
    // error text.
    const bad = await setMode("sometimes");
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as { error: string }).error).toMatch(/allow, refuse, stall/);
  });
});
