/*
 * Checks the server's development side: planned faults, the endpoints that inspect or change
 * state, reset, and the static content served beside the API. Most tests first set something up
 * through a development endpoint, then call the client API as the app would and look at the
 * result. Raw calls are used where the HTTP status, headers or body text matter, and the envelope
 * helper where only the code or data does. One server is shared by the tests, except where a
 * second is started to show the development endpoints switched off.
 */
import { describe, expect, it } from "vitest";
import { startServer } from "./server";
import { api, call, devJson, withStandIn } from "./testkit";
import { devEndpointsWanted } from "./routes/dev";
import type { RegionNode } from "./region";

const { server } = withStandIn();

/**
 * This call needs no token, which makes it a handy target. Faults are planned for the bare path,
 * and the fault table cuts off the query before looking a request up.
 */
const VERSION = "/appUser/appVersion?platform=ANDROID&source=guanfang";

/**
 * Checking the status here makes a rejected plan fail at once, not later as a puzzling real
 * answer.
 */
async function fault(plan: Record<string, unknown>): Promise<void> {
  const res = await call(server, "/dev-api/faults", { body: plan });
  expect(res.status).toBe(200);
}

describe("faults", () => {
  it("answers an HTTP status, then the real answer again", async () => {
    // No count is given, so the plan covers one request and the second call reaches the real
    // handler.
    await fault({ path: "/appUser/appVersion", status: 500 });
    const faulted = await call(server, "/client-api-prod/client" + VERSION);
    expect(faulted.status).toBe(500);
    expect((await api(server, VERSION)).code).toBe(200);
  });

  it("answers an envelope code with its message under HTTP 200", async () => {
    await fault({ path: "/appUser/info", code: 500, message: "系统繁忙" });
    // No token is sent, yet the planned message comes back and not a 401, because the fault hook
    // runs before routing and auth. With a code but no status in the plan, HTTP stays at 200.
    const res = await call(server, "/client-api-prod/client/appUser/info");
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 500, message: "系统繁忙", data: null });
  });

  // Each check gets the raw text, since two of these bodies cannot be parsed as JSON at all.
  it.each([
    ["malformed", (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ["empty", (t: string) => expect(t).toBe("")],
    ["list", (t: string) => expect(JSON.parse(t)).toEqual([])],
    ["nocode", (t: string) => expect(JSON.parse(t)).not.toHaveProperty("code")],
  ])("sends a %s body", async (body, check) => {
    await fault({ path: "/appUser/appVersion", body });
    const res = await call(server, "/client-api-prod/client" + VERSION);
    expect(res.status).toBe(200);
    check(await res.text());
  });

  it("answers a gateway's HTML error page, HTTP 502 unless a status is given", async () => {
    // Without a status in the plan, the html body defaults to 502, where the other bodies default
    // to 200.
    await fault({ path: "/appUser/appVersion", body: "html" });
    const res = await call(server, "/client-api-prod/client" + VERSION);
    expect(res.status).toBe(502);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await res.text()).toContain("502 Bad Gateway");
  });

  // A text or a map passes the plan check and is copied into the envelope untouched, so a client
  // can be tried against a code of the wrong type. The message is the default used when a plan has
  // none.
  it.each([["200"], [{ value: 200 }]])("sends the mistyped envelope code %j as given", async (code) => {
    await fault({ path: "/appUser/info", code });
    expect(await (await call(server, "/client-api-prod/client/appUser/info")).json()).toEqual({
      code,
      message: "模拟故障",
      data: null,
    });
  });

  it("drops the connection without an answer", async () => {
    await fault({ path: "/appUser/appVersion", drop: true });
    // The socket closes without an answer: neither an HTTP status nor a timeout.
    await expect(call(server, "/client-api-prod/client" + VERSION)).rejects.toMatchObject({
      name: "TypeError",
      cause: { code: "UND_ERR_SOCKET", message: "other side closed" },
    });
    // The plan was used up when the request came in, before the socket was destroyed, so this call
    // gets a real answer.
    expect((await api(server, VERSION)).code).toBe(200);
  });

  it("lasts for count requests and touches no other path", async () => {
    await fault({ path: "/appUser/appVersion", code: 503, count: 2 });
    // Asked first on purpose: had this other path used up the fault, only one 503 would be left.
    // The plan starts at 2, falls to 1 and then 0 with the two version calls, and is removed, so
    // the third is answered normally.
    expect((await api(server, "/api/dictionary/value/yhq_pic")).code).toBe(200);
    expect((await api(server, VERSION)).code).toBe(503);
    expect((await api(server, VERSION)).code).toBe(503);
    expect((await api(server, VERSION)).code).toBe(200);
  });

  it("delays the real answer", async () => {
    // A plan with only a delay produces no body of its own, so the hook waits and then lets the
    // real handler answer.
    await fault({ path: "/appUser/appVersion", delayMs: 150 });
    const started = Date.now();
    expect((await api(server, VERSION)).code).toBe(200);
    // The bound is 10 ms below the planned delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("is cleared by DELETE and by reset", async () => {
    // Five requests are planned and none is made before clearing, so a normal answer afterwards
    // can only mean that the plan is gone.
    await fault({ path: "/appUser/appVersion", code: 500, count: 5 });
    await call(server, "/dev-api/faults", { method: "DELETE" });
    expect((await api(server, VERSION)).code).toBe(200);
    await fault({ path: "/appUser/appVersion", code: 500, count: 5 });
    await devJson(server, "/reset", {});
    expect((await api(server, VERSION)).code).toBe(200);
  });

  // One broken rule per plan: no path, a count below 1, an unknown body kind, a status below 200,
  // and a list as code. A list is the one to watch, as text and map codes are accepted.
  it.each([
    [{}],
    [{ path: "/x", count: 0 }],
    [{ path: "/x", body: "weird" }],
    [{ path: "/x", status: 99 }],
    [{ path: "/x", code: [200] }],
  ])("refuses the plan %j", async (plan) => {
    expect((await call(server, "/dev-api/faults", { body: plan })).status).toBe(400);
  });
});

describe("development endpoints", () => {
  // Uses fetch directly to control the content type. With neither body nor type no such header is
  // sent, but a text body without a type would be labelled text/plain by fetch itself.
  const post = (path: string, body: string | undefined, type?: string) =>
    fetch(`${server.url}/dev-api${path}`, { method: "POST", body, headers: type ? { "content-type": type } : {} });

  it.each([
    ["plain text", '{"mobile":"13800138000"}', "text/plain"],
    ["a form", "mobile=13800138000", "application/x-www-form-urlencoded"],
    ["no body and no type", undefined, undefined],
  ])("a state-changing request with %s is refused and changes nothing", async (_n, body, type) => {
    const res = await post("/session", body, type);
    expect(res.status).toBe(415);
    expect((await post("/reset", body, type)).status).toBe(415);
    expect((await call(server, "/dev-api/users/13800138000")).status).toBe(200);
  });

  it("count the requests each API path received until cleared", async () => {
    // The server is shared, so counts left by earlier requests must go before exact numbers can be
    // compared.
    await call(server, "/dev-api/requests", { method: "DELETE" });
    await api(server, VERSION);
    await api(server, VERSION);
    await api(server, "/no/such");
    // Paths are counted without API prefix and query, and an unknown path counts too. The
    // development calls themselves do not appear in the result.
    expect(await devJson(server, "/requests")).toEqual({ "/appUser/appVersion": 2, "/no/such": 1 });
    await devJson(server, "/reset", {});
    expect(await devJson(server, "/requests")).toEqual({});
  });

  it("a JSON body and a DELETE without body are taken", async () => {
    // The charset parameter must not make the type count as something other than JSON. The DELETE
    // below carries no body and is accepted without a content type.
    expect((await post("/session", '{"mobile":"13800138000"}', "application/json; charset=utf-8")).status).toBe(200);
    expect((await fetch(`${server.url}/dev-api/faults`, { method: "DELETE" })).status).toBe(200);
  });

  it("are refused when the server is not started for development or tests", async () => {
    // Port 0 lets the system choose a free port, so this server does not collide with the shared
    // one. It is started without asking for development endpoints.
    const plain = await startServer({ port: 0, quiet: true });
    try {
      for (const [method, path] of [
        ["GET", "/sms-code?mobile=13800138000"],
        ["POST", "/session"],
        ["POST", "/reset"],
        ["GET", "/users/13800138000"],
        ["DELETE", "/faults"],
      ]) {
        // The POST calls carry a proper JSON body, so a 403 comes from the endpoints being off and
        // not from a missing body or a wrong content type.
        const res = await call(plain, `/dev-api${path}`, {
          method,
          body: method === "POST" ? { mobile: "13800138000" } : undefined,
        });
        expect(res.status, `${method} ${path}`).toBe(403);
      }
      // The client API itself still answers.
      expect((await api(plain, VERSION)).code).toBe(200);
    } finally {
      // Runs even when an expectation above fails; otherwise the extra server would go on
      // listening after the test.
      await plain.close();
    }
  });

  // The environment is passed in as an object, so no case has to touch the real process
  // environment. The value "0" must count as off although it is a non-empty text.
  it.each([
    [{ STANDIN_DEV_ENDPOINTS: "1" }, true],
    [{ STANDIN_DEV_ENDPOINTS: "0" }, false],
    [{}, false],
  ])("the environment %j turns them on: %s", (env, on) => {
    expect(devEndpointsWanted(env)).toBe(on);
  });
});

describe("reset", () => {
  it("brings back the seed and forgets sessions, codes and the version setting", async () => {
    // Kept as text because the array is changed in place further down; a reference to it would
    // change along with it. Comparing text also requires the reseeded parcels to match in order
    // and in every member.
    const seeded = JSON.stringify(server.world.parcels);
    // This number is not part of the seed: after the reset its user is gone, not merely logged
    // out, and the lookup answers 404.
    const { token } = await devJson<{ token: string }>(server, "/session", { mobile: "13612345678" });
    await api(server, "/appUser/sendCode", { body: { mobile: "13800138000" } });
    await api(server, "/appUser/update", { method: "PUT", token, body: { nickname: "临时" } });
    await devJson(server, "/app-version", { versionNumber: "2.0.0" });
    server.world.parcels.splice(0, 5);

    await devJson(server, "/reset", {});

    expect(JSON.stringify(server.world.parcels)).toBe(seeded);
    expect((await api(server, "/appUser/info", { token })).code).toBe(401);
    expect((await call(server, "/dev-api/users/13612345678")).status).toBe(404);
    expect((await call(server, "/dev-api/sms-code?mobile=13800138000")).status).toBe(404);
    // Barely any time has passed since the first code for this number, so success shows that reset
    // also clears the 60 s pause between codes.
    expect((await api(server, "/appUser/sendCode", { body: { mobile: "13800138000" } })).code).toBe(200);
    expect((await api(server, VERSION)).data).toMatchObject({ versionNumber: "1.0.0", buildVersion: "1" });
  });
});

describe("app version", () => {
  it("answers what was set, no update by default", async () => {
    expect((await api(server, VERSION)).data).toMatchObject({
      versionNumber: "1.0.0",
      buildVersion: "1",
      isMust: false,
    });
    await devJson(server, "/app-version", {
      versionNumber: "1.2.0",
      buildVersion: "5",
      isMust: true,
      link: "https://example.com/app.apk",
      updateContent: "修复已知问题",
    });
    expect((await api(server, VERSION)).data).toMatchObject({
      versionNumber: "1.2.0",
      buildVersion: "5",
      isMust: true,
      link: "https://example.com/app.apk",
      updateContent: "修复已知问题",
    });
    // The flag must be a real boolean; a text is refused and not read as true.
    expect((await call(server, "/dev-api/app-version", { body: { isMust: "yes" } })).status).toBe(400);
  });
});

describe("static content", () => {
  it("serves the region tree with streets only where stations are", async () => {
    const tree = (await api(server, "/region/list")).data as RegionNode[];
    expect(tree.length).toBeGreaterThanOrEqual(31);
    const zhejiang = tree.find((p) => p.name === "浙江省");
    const hangzhou = zhejiang?.children?.find((c) => c.name === "杭州市");
    const xihu = hangzhou?.children?.find((d) => d.name === "西湖区");
    expect(xihu).toMatchObject({ code: "330106" });
    expect(xihu?.children?.map((s) => s.name)).toContain("文新街道");
    const binjiang = hangzhou?.children?.find((d) => d.name === "滨江区");
    // A district without stations has no children member at all, not an empty list, so code
    // walking the tree must allow for its absence.
    expect(binjiang?.children).toBeUndefined();
    // Follows each station's codes down four levels. A code missing at any level makes the path
    // undefined, so the name check fails. A station added to the seed therefore needs its street
    // in the region tree as well.
    for (const station of server.world.stations) {
      const path = tree
        .find((p) => p.code === station.provinceCode)
        ?.children?.find((c) => c.code === station.cityCode)
        ?.children?.find((d) => d.code === station.districtCode)
        ?.children?.find((s) => s.code === station.streetCode);
      expect(path?.name).toBe(station.streetName);
    }
  });

  it.each([
    ["/agreement/common/disclaimer.html", "免责声明"],
    ["/agreement/client/client_user_agreement.html", "用户协议"],
    ["/agreement/client/client_service_agreement.html", "用户服务协议"],
    ["/agreement/client/client_user_privacy_agreement.html", "隐私协议"],
    ["/agreement/client/client_pay_agreement.html", "支付协议"],
  ])("serves %s", async (path, title) => {
    const res = await call(server, path);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const html = await res.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('name="viewport"');
  });

  // An unknown path carries 404 both as HTTP status and as envelope code, whereas an API refusal
  // such as a missing session comes under HTTP 200.
  it("answers an unknown API path with an envelope", async () => {
    const res = await call(server, "/client-api-prod/client/no/such");
    expect(res.status).toBe(404);
    expect(((await res.json()) as { code: number }).code).toBe(404);
  });
});

describe("stored parcels on demand", () => {
  const mobile = "13612340300";

  // Reads page after page until one holds fewer than 100 records. For 300 parcels that takes four
  // requests, the last one empty; for 20 it takes one. The total is overwritten by each page, so
  // the last page's value is returned.
  async function storedPages(token: string): Promise<{ total: number; ids: string[] }> {
    const ids: string[] = [];
    let total = 0;
    for (let current = 1; ; current += 1) {
      const page = (
        await api(server, "/userParcel/myParcels", { body: { current, size: 100, parcelStatus: 1 }, token })
      ).data as { total: number; records: { id: string; status: string }[] };
      total = page.total;
      for (const r of page.records) {
        expect(r.status).toBe("1");
        ids.push(r.id);
      }
      if (page.records.length < 100) return { total, ids };
    }
  }

  it("gives the user exactly N stored parcels, replacing the ones they had, newest first", async () => {
    const { token } = await devJson<{ token: string }>(server, "/session", { mobile });
    expect(await devJson(server, "/parcels", { mobile, count: 300 })).toEqual({ ok: true, count: 300 });
    const first = await storedPages(token);
    expect(first.total).toBe(300);
    // A set drops repeats, so 300 distinct ids prove that no parcel shows up on two pages.
    expect(new Set(first.ids).size).toBe(300);
    expect(await devJson(server, "/parcels", { mobile, count: 20 })).toEqual({ ok: true, count: 20 });
    // 20 and not 320: the second call replaces the earlier parcels and does not add to them.
    expect((await storedPages(token)).total).toBe(20);
  });

  it.each([
    [{ mobile: "13612340301", count: 5 }, 404],
    [{ mobile, count: -1 }, 400],
    [{ mobile, count: 2.5 }, 400],
    [{ mobile }, 400],
  ])("refuses %j with %i", async (body, status) => {
    // Opening the session creates the user for the shared number, so the bad counts get their own
    // 400 and not the 404 of an unknown number. The first case names a different number that gets
    // no session here.
    await devJson(server, "/session", { mobile });
    expect((await call(server, "/dev-api/parcels", { body })).status).toBe(status);
  });
});
