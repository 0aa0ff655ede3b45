import { describe, expect, it } from "vitest";
import { api, devJson, smsLogin, withStandIn } from "./testkit";
import { DAY, MINUTE, SECOND } from "./time";

/**
 * The text has no zone, so it is parsed as local time. Tests only ever add to this value, so time
 * never runs backwards for the server.
 */
let clock = Date.parse("2025-06-01T10:00:00");

/**
 * Passing a function lets the server see each later change of the clock; a plain number would
 * freeze it at the start time.
 */
const { server } = withStandIn({ now: () => clock });

/**
 * Stands in for reading the text message. It must follow a sendCode for the same number, as it
 * requests no code itself.
 */
async function codeFor(mobile: string): Promise<string> {
  return (await devJson<{ code: string }>(server, `/sms-code?mobile=${mobile}`)).code;
}

describe("login road", () => {
  it("sends a code, logs in, serves the user and forgets the token on logout", async () => {
    const sent = await api(server, "/appUser/sendCode", { body: { mobile: "13800138000" } });
    expect(sent.code).toBe(200);
    const code = await codeFor("13800138000");
    expect(code).toMatch(/^\d{6}$/);

    const login = await api(server, "/appUser/codeLogin", {
      body: { mobile: "13800138000", code, registrationId: "1a0018970a2b3c" },
    });
    expect(login.code).toBe(200);
    const user = login.data as Record<string, unknown>;
    expect(user).toMatchObject({
      userId: 10001,
      mobile: "13800138000",
      tokenType: "Bearer",
      expiresIn: 86400,
    });
    // The match above ignores extra members, so the whole key list is compared too: a field added
    // to or missing from the login answer fails here. Both sides are sorted because key order does
    // not matter.
    expect(Object.keys(user).sort()).toEqual(
      [
        "avatarUrl",
        "expireTime",
        "expiresIn",
        "firstLogin",
        "loginTime",
        "mobile",
        "nickname",
        "token",
        "tokenType",
        "userId",
        "username",
      ].sort(),
    );
    expect(user.loginTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const token = user.token as string;
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect((await devJson<{ registrationId: string }>(server, "/users/13800138000")).registrationId).toBe(
      "1a0018970a2b3c",
    );

    const info = await api(server, "/appUser/info", { token });
    expect(info).toMatchObject({ code: 200, data: { userId: 10001, token } });

    expect((await api(server, "/appUser/logout", { method: "POST", token })).code).toBe(200);
    // A raw fetch shows both levels of the refusal: HTTP status 200 outside, envelope code 401
    // inside.
    const after = await fetch(`${server.url}/client-api-prod/client/appUser/info`, {
      headers: { authorization: token },
    });
    expect(after.status).toBe(200);
    expect(((await after.json()) as { code: number }).code).toBe(401);
  });

  it.each([
    ["no token", undefined],
    ["a token never issued", "f".repeat(64)],
  ])("answers 401 to user info with %s", async (_name, token) => {
    expect((await api(server, "/appUser/info", { token })).code).toBe(401);
  });

  // The login answer names the token type "Bearer", yet a header carrying that prefix gets 401. A
  // client that adds it would lose every call that needs a session.
  it("takes the token only bare, as the app sends it", async () => {
    const { token } = await smsLogin(server, "13800138000");
    expect((await api(server, "/appUser/info", { token: `Bearer ${token as string}` })).code).toBe(401);
  });

  it("lets a session lapse after its lifetime", async () => {
    const { token } = await smsLogin(server, "13800138000");
    // The lifetime told to the client is 86400 s. One day plus one second is 86401 s, just past
    // it; the exact boundary is left untested.
    clock += DAY + SECOND;
    expect((await api(server, "/appUser/info", { token: token as string })).code).toBe(401);
  });

  it("reports firstLogin only on a number's first login", async () => {
    expect((await smsLogin(server, "13612345678")).firstLogin).toBe(true);
    // 61 s gets past the 60 s pause between two codes for one number.
    clock += 61 * SECOND;
    expect((await smsLogin(server, "13612345678")).firstLogin).toBe(false);
    // Seeded by a station but never logged in.
    expect((await smsLogin(server, "13900139000")).firstLogin).toBe(true);
    expect((await smsLogin(server, "13800138000")).firstLogin).toBe(false);
  });
});

describe("sending codes", () => {
  it("refuses a second code within 60 s and allows it afterwards", async () => {
    expect((await api(server, "/appUser/sendCode", { body: { mobile: "13800138000" } })).code).toBe(200);
    // The times add up from the first code: at 59 s the number is refused, and 2 s later, at 61 s,
    // it is accepted. This also shows that the refused try does not start the pause again, since
    // only 2 s have passed since then.
    clock += 59 * SECOND;
    const again = await api(server, "/appUser/sendCode", { body: { mobile: "13800138000" } });
    expect(again.code).not.toBe(200);
    expect(again.message).toBe("验证码发送过于频繁，请稍后再试");
    // Another number is not held up.
    expect((await api(server, "/appUser/sendCode", { body: { mobile: "13700137000" } })).code).toBe(200);
    clock += 2 * SECOND;
    expect((await api(server, "/appUser/sendCode", { body: { mobile: "13800138000" } })).code).toBe(200);
  });

  // In order: eleven digits with a 2 in second place, ten digits, twelve digits, letters, and
  // nothing at all.
  it.each([["12800138000"], ["1380013800"], ["138001380001"], ["abc"], [""]])(
    "refuses the number %j",
    async (mobile) => {
      const res = await api(server, "/appUser/sendCode", { body: { mobile } });
      expect(res.code).not.toBe(200);
      expect(res.message).toBe("请输入正确的手机号");
    },
  );
});

describe("refused logins", () => {
  async function login(code: string) {
    return api(server, "/appUser/codeLogin", { body: { mobile: "13800138000", code, registrationId: "" } });
  }

  it("refuses a wrong code and still takes the right one, once", async () => {
    await api(server, "/appUser/sendCode", { body: { mobile: "13800138000" } });
    const code = await codeFor("13800138000");
    // The real code could itself be 000000, so the guess switches to 111111 in that case and is
    // wrong for certain.
    const wrong = await login(code === "000000" ? "111111" : "000000");
    expect(wrong.code).not.toBe(200);
    expect(wrong.message).toBe("验证码错误");
    // A wrong guess leaves the code usable, while a successful login uses it up, so the same call
    // fails the second time.
    expect((await login(code)).code).toBe(200);
    expect((await login(code)).code).not.toBe(200);
  });

  it("refuses a code after five wrong guesses", async () => {
    await api(server, "/appUser/sendCode", { body: { mobile: "13800138000" } });
    const code = await codeFor("13800138000");
    const wrong = code === "000000" ? "111111" : "000000";
    // The guesses run one after another, and then even the right code is refused. One wrong guess
    // is tolerated in the test above, so together the tests place the limit between two and five.
    for (let i = 0; i < 5; i += 1) expect((await login(wrong)).code).not.toBe(200);
    expect((await login(code)).code).not.toBe(200);
  });

  it("refuses an expired code", async () => {
    await api(server, "/appUser/sendCode", { body: { mobile: "13800138000" } });
    const code = await codeFor("13800138000");
    // 301 s after sending, one second past the five minutes. The code is the right one, so the
    // message must name expiry and not a wrong code.
    clock += 5 * MINUTE + SECOND;
    const res = await login(code);
    expect(res.code).not.toBe(200);
    expect(res.message).toBe("验证码已过期，请重新获取");
  });

  it("refuses a login without any code sent", async () => {
    const res = await login("123456");
    expect(res.code).not.toBe(200);
    expect(res.message).toMatch(/验证码/);
  });
});

describe("profile update", () => {
  it("merges the nickname from the body or the query and keeps the rest", async () => {
    const { token } = await smsLogin(server, "13800138000");
    const t = token as string;
    // The query holds the UTF-8 percent-encoding of 小雯, and this PUT carries no body. The next one
    // sends only avatarUrl in a body, so the nickname read back at the end proves that an absent
    // member is left as it was.
    const put = await api(server, "/appUser/update?nickname=%E5%B0%8F%E9%9B%AF", { method: "PUT", token: t });
    expect(put).toMatchObject({ code: 200, data: { nickname: "小雯", userId: 10001 } });
    await api(server, "/appUser/update", { method: "PUT", token: t, body: { avatarUrl: "http://x/a.png" } });
    expect((await api(server, "/appUser/info", { token: t })).data).toMatchObject({
      nickname: "小雯",
      avatarUrl: "http://x/a.png",
    });
  });
});
