/*
 * Drives the HTTP client against a real Node server on the loopback address and checks what it
 * sends and how it judges the answer. A test sets `handler`, makes a call, and then looks at the
 * result and at `seen`, the last request that arrived. Storage, session, routes and `seen` are
 * renewed before each test, because an expired session logs the user out, shows a toast and moves
 * to the login route. Later groups hold answers back to test races between requests and sessions,
 * replace `fetch` to imitate the native bridge, and follow the idempotency key across repeated
 * submissions.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, onTestFinished } from "vitest";
import { Navigator, Registry } from "../toolkit";
import { QLStorage, QLUserService } from "../store";
import { PushRegistration } from "../store/pushRegistration";

import { Capacitor } from "@capacitor/core";
import { AppClient } from "./AppClient";
import { FailureResponse } from "./failures";
import { guarded, netFeedback } from "./shapes";
import { addressOps, type AddressBody } from "./repo/address";

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
let base = "";
/**
 * The server looks this variable up when a request has fully arrived, so a test can change the
 * answer between two calls without a restart.
 */
let handler: Handler = (_q, res) => res.end();
/**
 * Undefined means that no request has reached the server during the test, which several tests rely
 * on to prove that an answer came from elsewhere.
 */
let seen: { headers: IncomingMessage["headers"]; body: string; url: string } | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    // The handler runs after the whole body is in, so `seen` is complete by the time an answer
    // goes out.
    req.on("end", () => {
      seen = { headers: req.headers, body, url: req.url ?? "" };
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/client-api-prod/client`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Text goes out as it is and other values are serialised, which lets a test send an empty body or
 * HTML under a JSON content type.
 */
const json =
  (status: number, body: unknown): Handler =>
  (_q, res) => {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(typeof body === "string" ? body : JSON.stringify(body));
  };

/**
 * Loads nothing and discards writes, so a test cannot start with a session saved by the one
 * before.
 */
const memoryStore = () => ({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });

/**
 * Sets the address and timeout anew on each call, undoing what an earlier test changed. A test
 * that alters either must therefore go on with the object it holds: another `client()` would put
 * back 2000 ms.
 */
function client(): AppClient {
  const c = AppClient._getInstance();
  c.baseUrl = base;
  c.timeoutMs = 2000;
  return c;
}

let session: QLUserService;
beforeEach(async () => {
  QLStorage.resetForTests();
  await QLStorage.init(memoryStore());
  session = Registry.put(QLUserService, new QLUserService());
  // The login route must exist because a session's end navigates there; "/x" is the neutral
  // starting point.
  Navigator.configure(
    [
      { path: "/login/login_page", page: () => null },
      { path: "/x", page: () => null },
    ],
    "/x",
  );
  Navigator.offAllNamed("/x");
  // Cleared so that an undefined `seen` speaks for the current test and not for an earlier one.
  seen = undefined;
});
afterEach(() => {
  Navigator.reset();
  Registry.reset();
  vi.restoreAllMocks();
});

/**
 * The default token equals the default in `boot` below, so a prepared answer matches unless a test
 * changes one of them.
 */
async function logIn(token = "tok-1") {
  await session.loginSuccess({ userId: 7, username: "u", token });
}

/**
 * Turns the rejection into a value. A promise that resolves yields undefined and fails the class
 * check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<FailureResponse> {
  const e = await p.then(
    () => undefined,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(FailureResponse);
  return e as FailureResponse;
}

describe("request headers", () => {
  it("a logged-out user sends neither Authorization nor registrationId", async () => {
    handler = json(200, { code: 200, data: null });
    await client().post("/a", { k: 1 });
    expect(seen?.headers.authorization).toBeUndefined();
    // Node lower-cases incoming header names, hence `registrationid`.
    expect(seen?.headers.registrationid).toBeUndefined();
    expect(seen?.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(seen!.body)).toEqual({ k: 1 });
  });

  it("a logged-in user sends the bare token and an empty registrationId before push starts", async () => {
    await logIn("abc");
    handler = json(200, { code: 200 });
    await client().get("/a", { page: 2, none: undefined });
    expect(seen?.headers.authorization).toBe("abc");
    expect(seen?.headers.registrationid).toBe("");
    // The undefined parameter must be left out rather than sent as the text "undefined".
    expect(seen?.url).toBe("/client-api-prod/client/a?page=2");
  });

  it("sends the push registration id once push is registered", async () => {
    await logIn();
    // What `provide` returns is run when the test ends, so the id does not stay in place for later
    // tests.
    onTestFinished(PushRegistration.provide(() => "rid-9"));
    handler = json(200, { code: 200 });
    await client().get("/a");
    expect(seen?.headers.registrationid).toBe("rid-9");
  });

  it.each([
    ["a GET", (c: AppClient) => c.get("/a", { q: 1 }), undefined],
    ["a POST without data", (c: AppClient) => c.post("/a"), undefined],
    ["a POST with data", (c: AppClient) => c.post("/a", {}), "application/json"],
    ["a PUT with data", (c: AppClient) => c.put("/a", { k: 1 }, { k: 1 }), "application/json"],
  ])("%s carries the JSON content type only with a body", async (_name, call, expected) => {
    handler = json(200, { code: 200 });
    await call(client());
    expect(seen?.headers["content-type"]).toBe(expected);
  });

  it("multipart uploads leave the content type (with its boundary) to the transport", async () => {
    handler = json(200, { code: 200 });
    const form = new FormData();
    form.append("file", new Blob(["x"]), "a.txt");
    await client().post("/file/upload", form);
    // The boundary is generated while the form is encoded. A content type set by the client could
    // not name it, and the server could not split the parts.
    expect(seen?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe("answers the page's boot script asked for", () => {
  const answer = (res: Response | Error) => (res instanceof Error ? Promise.reject(res) : Promise.resolve(res));
  // Puts prepared answers where the client looks for them. The method follows from the body:
  // without one the entry is a GET, with one a POST. `token` falls back to the token `logIn` uses,
  // and an `Error` in `res` becomes a rejected promise.
  function boot(...answers: Array<{ path: string; body?: string; token?: string; res: Response | Error }>) {
    globalThis.__velmoraBoot = {
      at: Date.now(),
      answers: answers.map((a) => ({
        method: a.body === undefined ? "GET" : "POST",
        path: a.path,
        body: a.body,
        token: a.token ?? "tok-1",
        rid: "",
        answer: answer(a.res),
      })),
    };
  }
  const early = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  afterEach(() => {
    globalThis.__velmoraBoot = undefined;
  });

  it("takes the matching answer once, judged as any answer, and asks the server the second time", async () => {
    await logIn();
    // The stored body is text, so it has to equal the JSON of the later call: `{ current: 1 }`
    // serialises to exactly this.
    boot({ path: "/userParcel/myParcels", body: '{"current":1}', res: early({ code: 200, data: { n: 1 } }) });
    handler = json(200, { code: 200, data: { n: 2 } });
    expect((await client().post("/userParcel/myParcels", { current: 1 })).data).toEqual({ code: 200, data: { n: 1 } });
    // Still undefined, so the first result came from the prepared answer and no request went out.
    expect(seen).toBeUndefined();
    expect((await client().post("/userParcel/myParcels", { current: 1 })).data).toEqual({ code: 200, data: { n: 2 } });
    expect(seen?.headers.authorization).toBe("tok-1");
  });

  it("an early answer that the session expired ends it, as the server's own would", async () => {
    vi.spyOn(netFeedback, "toast").mockImplementation(() => {});
    await logIn();
    // The 401 arrives inside an HTTP 200 envelope, so the client has to look into the early body
    // just as it does with a server answer.
    boot({ path: "/a", body: "{}", res: early({ code: 401, message: "登录过期" }) });
    handler = json(200, { code: 200 });
    await failureOf(client().post("/a", {}));
    expect(session.isLogin).toBe(false);
    expect(seen).toBeUndefined();
  });

  // Neither outcome says anything about the data, so the client falls back to a normal request
  // instead of reporting a failure.
  it.each([
    ["failed to connect", new TypeError("Failed to fetch")],
    ["answered with an HTTP error", early("", 502)],
  ])("an early request that %s is sent again", async (_name, res) => {
    await logIn();
    boot({ path: "/userParcel/count", res });
    handler = json(200, { code: 200, data: 4 });
    expect((await client().get("/userParcel/count")).data).toEqual({ code: 200, data: 4 });
    expect(seen?.url).toBe("/client-api-prod/client/userParcel/count");
  });

  // Each row departs from the prepared entry in one respect, token, body or query, and that one
  // difference has to be enough to send a real request.
  it.each([
    ["another session's token", { path: "/a", token: "tok-0" }, () => client().get("/a")],
    ["another body", { path: "/a", body: '{"current":2}' }, () => client().post("/a", { current: 1 })],
    ["a query", { path: "/a" }, () => client().get("/a", { q: 1 })],
  ])("an answer for %s is not taken", async (_name, a, call) => {
    await logIn();
    boot({ ...a, res: early({ code: 200, data: "early" }) });
    handler = json(200, { code: 200, data: "sent" });
    expect((await call()).data).toEqual({ code: 200, data: "sent" });
  });

  it("a session's end drops the early requests of its token", async () => {
    await logIn("old");
    handler = json(200, { code: 200 });
    await client().get("/a");
    const abort = vi.fn();
    // The prepared promise never settles, so the entry can leave the list only by being dropped,
    // not by being answered.
    globalThis.__velmoraBoot = {
      at: Date.now(),
      answers: [{ method: "GET", path: "/b", token: "old", rid: "", answer: new Promise<Response>(() => {}), abort }],
    };
    // Logging in with another token ends the old session. Its early request must be aborted and
    // removed, or an answer for the old user could reach the new one.
    await logIn("new");
    expect(abort).toHaveBeenCalledOnce();
    expect(globalThis.__velmoraBoot.answers).toEqual([]);
  });

  it("a logged-out client takes nothing", async () => {
    // The empty token equals what a logged-out client has, so a comparison of tokens alone would
    // accept this entry; the request must go to the server all the same.
    boot({ path: "/a", token: "", res: early({ code: 200, data: "early" }) });
    handler = json(200, { code: 200, data: "sent" });
    expect((await client().get("/a")).data).toEqual({ code: 200, data: "sent" });
  });

  it("an early request sent before push had an id is taken once it has one; the next request carries it", async () => {
    await logIn();
    onTestFinished(PushRegistration.provide(() => "rid-9"));
    // The entry was sent with an empty `rid` while the client now has "rid-9". That difference
    // must not block the match.
    boot({ path: "/a", res: early({ code: 200, data: "early" }) });
    handler = json(200, { code: 200, data: "sent" });
    expect((await client().get("/a")).data).toEqual({ code: 200, data: "early" });
    await client().get("/a");
    expect(seen?.headers.registrationid).toBe("rid-9");
  });

  it("an early answer that never comes ends with the request's timeout, and so does the early request", async () => {
    await logIn();
    const abort = vi.fn();
    // A promise that never settles leaves the timeout as the one way out. The 50 ms set below keep
    // the test short.
    globalThis.__velmoraBoot = {
      at: Date.now(),
      answers: [
        { method: "POST", path: "/a", token: "tok-1", rid: "", answer: new Promise<Response>(() => {}), abort },
      ],
    };
    const c = client();
    c.timeoutMs = 50;
    expect((await failureOf(c.post("/a"))).kind).toBe("timeout");
    // Giving up on the wait is not enough: the underlying early request has to be aborted too.
    expect(abort).toHaveBeenCalledOnce();
  });
});

describe("failure values", () => {
  // The last column is the message of the thrown error, which differs from the one in the body:
  // HTTP 500 carries "服务器错误" in the body but an empty error message. Where a 422 field has two
  // texts the last one counts, so ["a", "b"] gives "b".
  it.each([
    [
      "envelope code 500 under HTTP 200",
      json(200, { code: 500, message: "坏了" }),
      { code: 500, message: "坏了" },
      "坏了",
    ],
    ["HTTP 500", json(500, { anything: 1 }), { code: "error", message: "服务器错误" }, ""],
    ["HTTP 422 with two texts", json(422, { data: { mobile: ["a", "b"] } }), { code: "error", message: "b" }, ""],
    ["HTTP 422 with one text", json(422, { data: { mobile: ["a"] } }), { code: "error", message: "a" }, ""],
    ["HTTP 422 with an empty map", json(422, { data: {} }), { code: "error", message: "未知错误" }, ""],
    // A plain text instead of a list of texts is the message as a whole, not one of its characters.
    [
      "HTTP 422 with one plain text",
      json(422, { data: { mobile: "手机号格式错误" } }),
      { code: "error", message: "手机号格式错误" },
      "",
    ],
    ["HTTP 404", json(404, { code: 404, message: "nope" }), { code: 404, message: "nope" }, "Not Found"],
    ["an envelope code that is text", json(200, { code: "200" }), { code: "no_response" }, ""],
  ])("%s", async (_name, h, body, getMessage) => {
    handler = h;
    const f = await failureOf(client().post("/p", {}));
    expect(f.body).toMatchObject(body);
    // The same answer is requested a second time by GET, since the first failure was used for the
    // body. `toThrow` with an error object compares messages.
    await expect(client().get("/p")).rejects.toThrow(new Error(getMessage));
  });

  it("an envelope failure carries the whole body as data", async () => {
    handler = json(200, { code: 500, message: "M", data: { x: 1 } });
    const f = await failureOf(client().post("/p"));
    // `data` holds the complete envelope, not its inner `data`, so a caller can still reach the
    // code and the extra members.
    expect(f.body).toEqual({ code: 500, data: { code: 500, message: "M", data: { x: 1 } }, message: "M" });
    expect(f.statusMessage).toBe("M");
    expect(String(f)).toContain('"code":500');
  });

  it.each([
    ["a JSON list", [1, 2]],
    ["an object without code", { ok: true }],
    ["an empty body", ""],
  ])("%s is passed on as a success", async (_n, body) => {
    // Without a numeric or textual `code` there is nothing to judge, so the HTTP status decides.
    // The empty body is accepted even though it is declared as JSON.
    handler = json(200, body);
    await expect(client().post("/p")).resolves.toMatchObject({ data: body });
  });

  it("a refused connection is no_response (666)", async () => {
    const c = client();
    // Port 1 on the loopback address normally has no listener, so the connection is refused at
    // once instead of running into the timeout.
    c.baseUrl = "http://127.0.0.1:1/client-api-prod/client";
    const f = await failureOf(c.post("/p"));
    expect(f.statusCode).toBe(666);
    expect(String(f)).toContain("no_response");
  });

  it("a JSON success cut short is no_response, not a success with a text", async () => {
    // The response ends properly at the HTTP level, so the damage shows only when the JSON is
    // parsed. Passing the raw text on would look like a success without data.
    handler = (_q, res) => {
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end('{"code":200,"message":"操作成功","data":{"records":[');
    };
    const f = await failureOf(client().post("/p"));
    expect(f.statusCode).toBe(666);
    expect(f.body).toEqual({ code: "no_response" });
  });

  // The counterpart to the truncated JSON: here the declared type is plain text, so "ok" is a
  // valid body and not a parse failure.
  it("a text body that is not declared JSON is passed on as it came", async () => {
    handler = (_q, res) => {
      res.writeHead(200, { "Content-Type": "text/plain" });
      res.end("ok");
    };
    await expect(client().post("/p")).resolves.toMatchObject({ data: "ok" });
  });

  it("a dropped connection is no_response", async () => {
    handler = (req) => req.socket.destroy();
    const f = await failureOf(client().post("/p"));
    expect(String(f)).toContain("no_response");
  });

  // Both handlers need 500 ms against a limit of 100 ms. In the second the headers arrive in time
  // and the body stalls, so the limit has to cover reading the body as well as waiting for the
  // response.
  it.each([
    ["no answer", (_q: IncomingMessage, res: ServerResponse) => void setTimeout(() => res.end("{}"), 500)],
    [
      "a body that stops arriving",
      (_q: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { "Content-Type": "application/json" });
        res.write('{"code":');
        setTimeout(() => res.end("200}"), 500);
      },
    ],
  ])("a timeout (%s) is TIME_OUT with 请求超时", async (_n, h) => {
    handler = h;
    const c = client();
    c.timeoutMs = 100;
    const f = await failureOf(c.post("/p"));
    expect(String(f)).toContain("TIME_OUT");
    expect(String(f)).toContain("请求超时");
    // A timed-out request must remove its own entry, or it would look as if it were still in
    // flight.
    expect(c.cancelTokens.size).toBe(0);
  });

  it("cancelTokens holds the request in flight and is empty afterwards", async () => {
    let release = () => {};
    // `release` gets its real function when the request arrives; called earlier, it would do
    // nothing and the request would hang.
    handler = (_q, res) => (release = () => json(200, { code: 200 })(_q, res, ""));
    const c = client();
    const p = c.get("/slow");
    // `seen` is filled just before the handler runs in the same callback, so once the path shows
    // up `release` is ready as well.
    await vi.waitFor(() => expect(seen?.url).toContain("/slow"));
    expect(c.cancelTokens.has("/slow")).toBe(true);
    release();
    await p;
    expect(c.cancelTokens.has("/slow")).toBe(false);
  });

  it("a cancelled request is CANCEL and closes the loading overlay", async () => {
    // The handler does not answer, which leaves the abort as the reason the request ends.
    handler = () => {};
    const c = client();
    const onCancelled = vi.fn();
    c.onCancelled = onCancelled;
    const p = c.post("/hang");
    // The abort needs the entry in `cancelTokens`, so the test waits for that and not for the
    // server to see the request.
    await vi.waitFor(() => expect(c.cancelTokens.has("/hang")).toBe(true));
    c.cancelTokens.get("/hang")!.abort();
    const f = await failureOf(p);
    expect(f.body).toEqual({ code: "CANCEL", message: null });
    // A cancel of a single request reports to `onCancelled`; the logout test further down expects
    // the opposite for requests ended by their session.
    expect(onCancelled).toHaveBeenCalledOnce();
  });
});

describe("session expiry", () => {
  /** Requests that wait until `releaseAll` answers them all with the given handler. */
  function holdAnswers(answer: Handler) {
    const held: Array<() => void> = [];
    // Each request is queued as a closure over its own response, so answers go out when the test
    // decides and not on arrival.
    handler = (q, res, b) => held.push(() => answer(q, res, b));
    return {
      arrived: (n: number) => vi.waitFor(() => expect(held.length).toBe(n)),
      // `splice(0)` empties the queue while handing out its entries, so a second call cannot
      // answer the same response twice.
      releaseAll: () => held.splice(0).forEach((f) => f()),
    };
  }

  it.each([
    ["envelope 401", json(200, { code: 401, message: "登录过期" })],
    ["HTTP 401", json(401, "whatever")],
  ])("%s logs the user out once with one toast, and the request still fails", async (_n, h) => {
    const toast = vi.spyOn(netFeedback, "toast").mockImplementation(() => {});
    const logout = vi.spyOn(session, "logout");
    await logIn();
    handler = h;
    await failureOf(client().post("/p"));
    expect(session.isLogin).toBe(false);
    // The login page is the one route left, so the user cannot go back to a page of the ended
    // session.
    expect(Navigator.stack.map((e) => e.path)).toEqual(["/login/login_page"]);
    expect(logout).toHaveBeenCalledOnce();
    expect(toast.mock.calls).toEqual([["登录已过期，请重新登录"]]);
  });

  it("several 401s at once end the session once: one logout, one toast, one login route", async () => {
    const toast = vi.spyOn(netFeedback, "toast").mockImplementation(() => {});
    const offAll = vi.spyOn(Navigator, "offAllNamed");
    await logIn();
    const gate = holdAnswers(json(200, { code: 401, message: "登录过期" }));
    const c = client();
    // The catch is attached at once, so a rejection is handled even while the others are still
    // pending, and `Promise.all` receives errors as plain values.
    const calls = [c.get("/a"), c.post("/b"), c.get("/c"), c.post("/d")].map((p) => p.catch((e: unknown) => e));
    // The four requests must be out before the first 401 is released. Otherwise the first could
    // end the session while others were unsent, and the race would not be tested.
    await gate.arrived(4);
    gate.releaseAll();
    const errors = await Promise.all(calls);
    expect(errors.every((e) => e instanceof Error)).toBe(true);
    expect(offAll.mock.calls).toEqual([["/login/login_page"]]);
    expect(toast.mock.calls).toEqual([["登录已过期，请重新登录"]]);
  });

  it("a late 401 of the old session neither logs out the new one nor deletes its user", async () => {
    const toast = vi.spyOn(netFeedback, "toast").mockImplementation(() => {});
    await logIn("old");
    // Holding the answer back keeps the old request open across the logout and the new login.
    const gate = holdAnswers(json(401, {}));
    const late = failureOf(client().post("/appUser/info"));
    await gate.arrived(1);
    // The session ends elsewhere and a new one starts while the old request is still out.
    await session.logout();
    await logIn("new");
    gate.releaseAll();
    const f = await late;
    // The failure is a cancel and not a 401, because the logout had already aborted the request by
    // the time the answer was released.
    expect(f.body).toEqual({ code: "CANCEL", message: null });
    expect(session.token).toBe("new");
    // The stored user is checked beside the one in memory, since a late cleanup for the old
    // session could delete the saved record and leave `session.token` intact.
    expect(QLStorage.getString("login_user_info")).toContain('"new"');
    expect(toast).not.toHaveBeenCalled();
  });

  it("logout aborts every request of the session in flight, without closing the overlay", async () => {
    await logIn();
    const gate = holdAnswers(json(200, { code: 200, data: { nickname: "stale" } }));
    const c = client();
    const onCancelled = vi.fn();
    c.onCancelled = onCancelled;
    const pending = [failureOf(c.post("/x")), failureOf(c.put("/y", {}))];
    await gate.arrived(2);
    await session.logout();
    for (const f of await Promise.all(pending)) expect(f.isCancel).toBe(true);
    // The requests were ended by the logout and not by somebody closing the overlay, so the
    // callback must stay silent although they count as cancelled.
    expect(onCancelled).not.toHaveBeenCalled();
    gate.releaseAll();
  });

  it("a 401 to a request sent without a token logs nobody out, even a session that began meanwhile", async () => {
    const logout = vi.spyOn(session, "logout");
    const gate = holdAnswers(json(401, {}));
    const p = failureOf(client().post("/appUser/codeLogin", {}));
    await gate.arrived(1);
    // The login happens between sending and answering. What counts is that the request left
    // without a token, not whether a session exists when the 401 arrives.
    await logIn("begun-meanwhile");
    gate.releaseAll();
    expect((await p).statusCode).toBe(401);
    expect(logout).not.toHaveBeenCalled();
    expect(session.token).toBe("begun-meanwhile");
  });

  // Both callers normally show a toast when a request fails. After an expiry they have to stay
  // quiet, so that the user sees a single message; they also resolve instead of throwing, as the
  // plain `await` below requires.
  it.each([
    [
      "shape 4",
      () =>
        guarded(
          () => client().post("/l", {}),
          (d) => d,
          "登录失败",
        ),
    ],
    ["the address save", () => addressOps.addBuyerAddress({} as AddressBody)],
  ])("after a 401 %s shows no toast of its own beside the expiry's", async (_n, run) => {
    const toast = vi.spyOn(netFeedback, "toast").mockImplementation(() => {});
    await logIn();
    handler = json(200, { code: 401, message: "登录已过期，请重新登录" });
    await run();
    expect(session.isLogin).toBe(false);
    expect(toast.mock.calls).toEqual([["登录已过期，请重新登录"]]);
  });

  it("cancel(path) aborts that path's request; shape 4 then shows no toast", async () => {
    const toast = vi.spyOn(netFeedback, "toast").mockImplementation(() => {});
    const gate = holdAnswers(json(200, { code: 200, data: {} }));
    const c = client();
    const p = guarded(
      () => c.post("/l"),
      (d) => d,
      "登录失败",
    );
    await gate.arrived(1);
    c.cancel("/l");
    // The cancelled call resolves to null like other failures in `guarded`, but without a toast.
    await expect(p).resolves.toBeNull();
    expect(toast).not.toHaveBeenCalled();
    gate.releaseAll();
  });
});

describe("shape 4", () => {
  // Three failures in turn show where the text comes from: the envelope's own message, the
  // client's text for an HTTP 500, and last the caller's fallback when the dropped connection
  // leaves no message at all.
  it("guarded toasts the server's message, or the fallback when the failure has none", async () => {
    const toast = vi.spyOn(netFeedback, "toast").mockImplementation(() => {});
    handler = json(200, { code: 500, message: "验证码错误" });
    await expect(
      guarded(
        () => client().post("/l"),
        (d) => d,
        "登录失败",
      ),
    ).resolves.toBeNull();
    expect(toast).toHaveBeenLastCalledWith("验证码错误");
    handler = json(500, {});
    await guarded(
      () => client().post("/l"),
      (d) => d,
      "登录失败",
    );
    expect(toast).toHaveBeenLastCalledWith("服务器错误");
    handler = (req) => req.socket.destroy();
    await guarded(
      () => client().post("/l"),
      (d) => d,
      "登录失败",
    );
    expect(toast).toHaveBeenLastCalledWith("登录失败");
  });
});

describe("in the Android app", () => {
  // There Capacitor's native HTTP stands in for fetch. Like it, this stand-in reads a body only
  // from the init object (never from a Request) and does not listen to the abort signal.
  const webFetch = globalThis.fetch;
  beforeEach(() => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    // Calls the `fetch` saved before stubbing, since the global name now leads back to this
    // function. Setting `signal` after the spread discards the client's abort signal.
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) => {
      if (input instanceof Request) throw new Error("the bridge reads no body from a Request");
      return webFetch(input, { ...init, signal: undefined });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("sends the session headers, the JSON body and multipart uploads as in a browser", async () => {
    await logIn("tok-n");
    handler = json(200, { code: 200, data: 1 });
    await expect(client().post("/a", { k: "值" })).resolves.toMatchObject({ data: { data: 1 } });
    expect(seen?.headers.authorization).toBe("tok-n");
    expect(seen?.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(seen!.body)).toEqual({ k: "值" });

    const form = new FormData();
    form.append("file", new Blob(["photo-bytes"], { type: "image/jpeg" }), "a.jpg");
    await client().post("/file/upload", form);
    expect(seen?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The file name and content are checked inside the raw body, because a correct content type
    // alone would not prove that the form was sent.
    expect(seen?.body).toContain('filename="a.jpg"');
    expect(seen?.body).toContain("photo-bytes");
  });

  // The stub drops the abort signal, so aborting cannot end the call: the client has to stop
  // waiting by itself after 100 ms while the answer takes 500 ms.
  it("still ends a request that does not answer in time", async () => {
    handler = (_q, res) => void setTimeout(() => res.end("{}"), 500);
    const c = client();
    c.timeoutMs = 100;
    const f = await failureOf(c.post("/slow"));
    expect(String(f)).toContain("TIME_OUT");
    expect(c.cancelTokens.size).toBe(0);
  });
});

describe("the idempotency key of a create", () => {
  // Reads the header of the most recent request, so a key must be saved before the next call
  // replaces it.
  const keyOf = () => seen?.headers["idempotency-key"];
  let n = 0;
  /** A content no other test has sent: the client keeps keys across tests. */
  const fresh = () => ({ content: `反馈 ${++n}` });

  it("goes with a create only, the same content giving the same key and another content another", async () => {
    handler = json(200, { code: 200, data: null });
    const c = client();
    await c.post("/appComplaint/add", fresh());
    expect(keyOf()).toBeUndefined();
    await c.get("/a");
    expect(keyOf()).toBeUndefined();
    // The connection is dropped on purpose from here on: an answered create would renew the key,
    // and the comparison with `first` at the end would fail for that reason.
    handler = (req) => req.socket.destroy();
    const body = fresh();
    await failureOf(c.post("/appComplaint/add", body, { idempotent: true }));
    const first = keyOf();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await failureOf(c.post("/appComplaint/add", fresh(), { idempotent: true }));
    expect(keyOf()).not.toBe(first);
    // The same body on another path must get its own key, so the path is part of what identifies a
    // submission.
    await failureOf(c.post("/appAddress/add", body, { idempotent: true }));
    expect(keyOf()).not.toBe(first);
    // The spread makes a new object with equal content, which shows that the key follows the
    // content and not the object's identity.
    await failureOf(c.post("/appComplaint/add", { ...body }, { idempotent: true }));
    expect(keyOf()).toBe(first);
  });

  // The rows split by whether the server's decision is known. A dropped connection, a 502 or
  // cut-off JSON leaves open whether the create took effect, so a retry needs the same key. A
  // success or a refusal settles it, so the next submission counts as new.
  it.each([
    ["the connection drops", "keeps", (req: IncomingMessage) => req.socket.destroy()],
    ["a gateway answers 502", "keeps", json(502, "<html>Bad Gateway</html>")],
    [
      "a JSON answer is cut short",
      "keeps",
      (_q: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end('{"code":20');
      },
    ],
    ["the server answers success", "renews", json(200, { code: 200, data: { orderNo: "1" } })],
    ["the server refuses", "renews", json(200, { code: 400, message: "商品不存在" })],
    ["the server refuses with a 422", "renews", json(422, { data: { productId: ["无效"] } })],
  ])("when %s, the next submission of the content %s the key", async (_n, kept, first) => {
    const c = client();
    const body = fresh();
    handler = first;
    // Rejections are swallowed because most rows fail by design; what matters is the key that was
    // sent.
    await c.post("/appOrder/create", body, { idempotent: true }).catch(() => undefined);
    const before = keyOf();
    handler = json(200, { code: 200, data: null });
    await c.post("/appOrder/create", body, { idempotent: true });
    // Compares two booleans: whether the key stayed the same, and whether the row says "keeps".
    expect(keyOf() === before).toBe(kept === "keeps");
    // Answered now: a later identical submission is a new one.
    await c.post("/appOrder/create", body, { idempotent: true });
    expect(keyOf()).not.toBe(before);
  });

  it("keeps the key of a create whose answer came after its session ended", async () => {
    await logIn("t1");
    const c = client();
    const body = fresh();
    let release = () => {};
    handler = (q, res) => (release = () => json(200, { code: 200, data: null })(q, res, ""));
    const p = failureOf(c.post("/appComplaint/add", body, { idempotent: true }));
    // The request must have reached the server before the logout, or there would be no key to read
    // and no answer to come late.
    await vi.waitFor(() => expect(seen).toBeDefined());
    const before = keyOf();
    await session.logout();
    release();
    expect((await p).isCancel).toBe(true);
    await logIn("t2");
    handler = json(200, { code: 200, data: null });
    await c.post("/appComplaint/add", body, { idempotent: true });
    // The client gave the request up at logout and did not take in the success, so the outcome is
    // still open for it. The key therefore outlives the change from "t1" to "t2".
    expect(keyOf()).toBe(before);
  });
});
