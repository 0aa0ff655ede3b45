/*
 * Drives SMS login and user info through NetRepository against the development server, started in
 * this process with a clock the tests can move. The server's world lasts for the whole file, while
 * registry, storage and the list of caught toasts are renewed before each test. Login tests
 * therefore take a fresh phone number, so that codes and users left by earlier ones do not
 * interfere. The group on malformed sessions replaces post and does not reach the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, onTestFinished } from "vitest";
import { startServer, type RunningServer } from "../../../devserver/server";
import { Registry } from "../../toolkit";
import { PushRegistration } from "../../store/pushRegistration";
import { QLStorage, QLUserService } from "../../store";
import { AppClient } from "../AppClient";
import { FailureResponse } from "../failures";
import { NetRepository } from "../NetRepository";
import { netFeedback } from "../shapes";

let server: RunningServer;
/**
 * The server reads this through a closure, so raising it moves the server's time without waiting.
 */
let clock = Date.now();
let phoneSeq = 0;
/**
 * Counting from 1000 keeps the ending at four digits; the first call ends in 1001.
 */
const freshPhone = () => `1370000${String(1000 + ++phoneSeq).slice(-4)}`;

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, now: () => clock });
  AppClient._getInstance().baseUrl = `${server.url}/client-api-prod/client`;
});
afterAll(() => server.close());

let toasts: string[];
beforeEach(async () => {
  Registry.reset();
  QLStorage.resetForTests();
  await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  toasts = [];
  vi.spyOn(netFeedback, "toast").mockImplementation((t: string) => void toasts.push(t));
});
// Also puts back the replaced post, so later tests reach the server again.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the code from the server's memory in place of a text message; "" when none is stored.
 */
const codeOf = (mobile: string) => server.world.smsCodes.get(mobile)?.code ?? "";

describe("sms login", () => {
  it("sends a code and answers the body", async () => {
    const mobile = freshPhone();
    const body = await NetRepository.sendAuthCode(mobile);
    expect(body).toMatchObject({ code: 200 });
    expect(codeOf(mobile)).toMatch(/^\d{6}$/);
  });

  it("a refused send propagates as a failure the screen can read", async () => {
    const mobile = freshPhone();
    await NetRepository.sendAuthCode(mobile);
    // The clock has not moved since the first send, so the server refuses this one.
    const failure = await NetRepository.sendAuthCode(mobile).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FailureResponse);
    expect(String(failure)).toContain("429");
  });

  it("logs in with the code: the user map with its token, first login only the first time", async () => {
    const mobile = freshPhone();
    // provide returns its own undo, which runs when the test ends.
    onTestFinished(PushRegistration.provide(() => "rid-1"));
    await NetRepository.sendAuthCode(mobile);
    const first = await NetRepository.authLogin(codeOf(mobile), mobile);
    expect(first).toMatchObject({ firstLogin: true });
    expect(typeof first?.token).toBe("string");
    expect(server.world.users.find((u) => u.mobile === mobile)?.registrationId).toBe("rid-1");

    // Moves the server 61 seconds on, since a second code at the same instant is refused.
    clock += 61_000;
    await NetRepository.sendAuthCode(mobile);
    const second = await NetRepository.authLogin(codeOf(mobile), mobile);
    expect(second).toMatchObject({ firstLogin: false });
    expect(toasts).toEqual([]);
  });

  it("a wrong code toasts the server's message and answers null", async () => {
    const mobile = freshPhone();
    await NetRepository.sendAuthCode(mobile);
    // The real code could happen to be 000000, so another wrong one is kept ready.
    const wrong = codeOf(mobile) === "000000" ? "111111" : "000000";
    expect(await NetRepository.authLogin(wrong, mobile)).toBeNull();
    expect(toasts).toEqual(["验证码错误"]);
  });

  it("a failure without a message toasts 登录失败", async () => {
    const mobile = freshPhone();
    await NetRepository.sendAuthCode(mobile);
    server.world.smsCodes.delete(mobile);
    // No server is expected at this port, so the failure brings no message. The client is shared,
    // hence the reset in finally, which holds even if the assertion throws.
    AppClient._getInstance().baseUrl = "http://127.0.0.1:9/client-api-prod/client";
    try {
      expect(await NetRepository.authLogin("123456", mobile)).toBeNull();
    } finally {
      AppClient._getInstance().baseUrl = `${server.url}/client-api-prod/client`;
    }
    expect(toasts).toEqual(["登录失败"]);
  });
});

describe("a login answer that is not a session", () => {
  // Every row arrives with code 200, so only the shape of the data can make the login fail.
  it.each([
    ["empty data", {}],
    ["null data", null],
    ["no token", { userId: 3 }],
    ["an empty token", { userId: 3, token: "" }],
    ["a text id", { userId: "3", token: "t" }],
    ["a wrong-typed member", { userId: 3, token: "t", nickname: 5 }],
  ])("%s is a failed login: 登录失败 and null", async (_n, data) => {
    vi.spyOn(AppClient.prototype, "post").mockImplementation(async () => ({
      statusCode: 200,
      data: { code: 200, data },
    }));
    expect(await NetRepository.authLogin("123456", "13800138000")).toBeNull();
    expect(toasts).toEqual(["登录失败"]);
  });
});

describe("user info", () => {
  it("answers the user map and refreshes the stored session user", async () => {
    const mobile = freshPhone();
    await NetRepository.sendAuthCode(mobile);
    const user = (await NetRepository.authLogin(codeOf(mobile), mobile))!;
    const session = Registry.put(QLUserService, new QLUserService());
    // An outdated nickname is stored first, so the matches below show that getUserInfo replaced
    // it.
    await session.loginSuccess({ ...user, nickname: "旧名字" });
    const info = await NetRepository.getUserInfo();
    expect(info).toMatchObject({ mobile, nickname: user.nickname });
    expect(session.user.nickname).toBe(user.nickname);
    // The saved copy must change as well, with the login token still in it.
    expect(JSON.parse(QLStorage.getString("login_user_info"))).toMatchObject({
      nickname: user.nickname,
      token: user.token,
    });
  });
});
