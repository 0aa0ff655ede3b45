/*
 * Drives the login controller end to end with the network operations, dialogs and toasts replaced
 * by spies, while the real navigator, registry and user service carry the results. A shared
 * `setup` rebuilds that world for each test and leaves its traces in three module variables: the
 * toasts in call order, how often the progress dialog was closed, and its back handler. Requests
 * are often held open through a captured resolver, so a test can tap again, go back or close the
 * screen before the answer arrives. Countdown tests run on fake timers; the others wait on real
 * ones through `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadError, Navigator, Registry } from "../../toolkit";
import { QLStorage, QLUserService } from "../../store";
import { QLLoading } from "../../ui/feedback/QLLoading";
import { AppClient, NetRepository } from "../../network";
import { judge } from "../../network/failures";
import { LoginLogic, phoneDigits, sendFailureText } from "./LoginLogic";
import { LoginDialogs } from "./LoginDialogs";
import { Routes } from "../../config/paths";

/**
 * Exactly `PHONE_MAX` digits long, so appending one digit tests the cut and slicing to ten tests
 * an incomplete number.
 */
const PHONE = "13800138000";
const Blank = () => null;

/**
 * Written by the spies that `setup` installs and cleared on each `setup`, so a test must call it
 * before reading any of them.
 */
let toasts: string[];
let progressClosed: number;
let progressBack: (() => void) | undefined;

/**
 * Order matters: the old router and registry go first, and the user service is registered before
 * the controller, whose start looks it up to choose between the form and the tab shell. Pass
 * `loadNet` to control how the client's code arrives; without it the code is already loaded when
 * the promise resolves.
 */
async function setup(loadNet?: () => Promise<typeof import("../../network")>): Promise<LoginLogic> {
  Navigator.reset();
  Registry.reset();
  QLStorage.resetForTests();
  await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  Registry.put(QLUserService, new QLUserService());
  Navigator.configure(
    [
      { path: "/login/login_page", page: Blank },
      { path: Routes.tabbar, page: Blank },
      { path: "/web_page", page: Blank },
    ],
    "/login/login_page",
  );
  Navigator.offAllNamed("/login/login_page");
  toasts = [];
  progressClosed = 0;
  // The controller uses both `showToast` and `toast`; both feed one list, so an assertion on
  // `toasts` covers text and order whichever was called.
  vi.spyOn(QLLoading, "showToast").mockImplementation(async (m: string) => {
    toasts.push(m);
  });
  vi.spyOn(QLLoading, "toast").mockImplementation(async (m: string) => {
    toasts.push(m);
    return true;
  });
  progressBack = undefined;
  // Nothing is drawn. The back handler is kept so a test can fire it by hand, and the returned
  // closer only counts, so `progressClosed` staying 0 also shows that a flow ended before the
  // dialog opened.
  vi.spyOn(LoginDialogs, "progress").mockImplementation((_text, onBack) => {
    progressBack = onBack;
    return () => {
      progressClosed += 1;
    };
  });
  // Registered only after the spies are in place. With a custom loader nothing is loaded here, so
  // the test sees the very first load itself.
  const logic = Registry.put(LoginLogic, new LoginLogic(loadNet));
  // As once the user has typed: the client's code is here before the taps.
  if (!loadNet) await logic.network();
  return logic;
}

beforeEach(() => {
  vi.useRealTimers();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Navigator.reset();
  Registry.reset();
});

/**
 * A timer callback runs after the pending promise callbacks, so one `flush` carries a mocked login
 * through its whole chain of awaits. It needs real timers: under fake ones it would wait until
 * someone advanced the clock.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("form state", () => {
  // One digit of code is enough for `canLogin`, and the agreement plays no part. Length alone does
  // not make a phone valid: 12800138000 has eleven digits and is refused, while 11012345678
  // passes.
  it.each([
    { phone: PHONE, code: "1", agreed: false, can: true },
    { phone: PHONE, code: "", agreed: true, can: false },
    { phone: "1380013800", code: "123456", agreed: true, can: false },
    { phone: "12800138000", code: "123456", agreed: true, can: false },
    { phone: "11012345678", code: "1234", agreed: false, can: true },
  ])("phone $phone, code '$code', agreed $agreed → canLogin $can", async ({ phone, code, agreed, can }) => {
    const logic = await setup();
    if (agreed) logic.toggleAgreement();
    logic.setPhone(phone);
    logic.setCode(code);
    expect(logic.canLogin).toBe(can);
  });

  it("recalculates on every edit, not only when asked", async () => {
    const logic = await setup();
    logic.setPhone(PHONE);
    logic.setCode("12");
    expect(logic.canLogin).toBe(true);
    // Ten digits left. The MobX reaction on the two fields runs as soon as the `setPhone` action
    // ends, so `canLogin` is already false on the next line without any call to `_recalc`.
    logic.setPhone(PHONE.slice(0, 10));
    expect(logic.canLogin).toBe(false);
  });

  it("fields keep digits only and refuse characters past their limit", async () => {
    const logic = await setup();
    logic.setPhone("138a0013 8000");
    expect(logic.phoneController).toBe(PHONE);
    // The cut keeps the first eleven digits, so a twelfth one changes nothing rather than pushing
    // out an earlier digit.
    logic.setPhone(PHONE + "9");
    expect(logic.phoneController).toBe(PHONE);
    // The letter goes before the limit is applied: 12x34567 becomes 1234567, then 123456. Cutting
    // first would leave only five digits.
    logic.setCode("12x34567");
    expect(logic.codeController).toBe("123456");
  });

  // The country code is dropped only when + or 00 stands before it. A bare 8613800138000 therefore
  // keeps its 86 and is cut to 86138001380. The extension in the 转 123 row disappears through the
  // same cut: its digits come after the first eleven.
  it.each([
    ["+86 138 0013 8000", PHONE],
    ["+8613800138000", PHONE],
    ["0086 138-0013-8000", PHONE],
    ["(+86) 13800138000", PHONE],
    ["＋８６ １３８００１３８０００", PHONE],
    ["１３８００１３８０００", PHONE],
    ["138 0013 8000 转 123", PHONE],
    ["13800138000", PHONE],
    ["8613800138000", "86138001380"],
  ])("a pasted %j becomes %j", (pasted, kept) => {
    expect(phoneDigits(pasted)).toBe(kept);
  });

  it("the code field reads full-width digits too", async () => {
    const logic = await setup();
    // Each full-width digit is shifted down by 0xFEE0, for example U+FF11 to U+0031, before
    // non-digits are removed; otherwise `\D` would strip them all.
    logic.setCode("１２３４５６");
    expect(logic.codeController).toBe("123456");
  });

  it("shows the form without a session and pushes the tab shell with one", async () => {
    const logic = await setup();
    expect(logic.showContent).toBe(true);

    // The session is looked at only when a controller starts, so the first one is removed and a
    // second one built after the login is stored.
    await Registry.find(QLUserService).loginSuccess({ userId: 7, token: "t" });
    Registry.delete(LoginLogic);
    const push = vi.spyOn(Navigator, "toNamed");
    const again = Registry.put(LoginLogic, new LoginLogic());
    // The push is queued as a microtask instead of running during construction, so it has not
    // happened yet when `Registry.put` returns.
    await flush();
    expect(push).toHaveBeenCalledWith(Routes.tabbar);
    expect(Navigator.currentPath).toBe(Routes.tabbar);
    expect(again.showContent).toBe(false);
  });
});

describe("login", () => {
  it("asks about the agreement when the box is unticked, and logs in only on 确认登录", async () => {
    const logic = await setup();
    const login = vi.spyOn(NetRepository, "authLogin").mockResolvedValue(null);
    const dialog = vi.spyOn(LoginDialogs, "agreement").mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    logic.setPhone(PHONE);
    logic.setCode("123456");

    // The dialog answers false, so the flow returns before it sets `agreed` or submits.
    logic.login();
    await flush();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
    expect(logic.agreed).toBe(false);

    // The first flow has ended by now, which frees `loggingIn`; a call made while the dialog was
    // still open would not have asked again.
    logic.login();
    await flush();
    expect(dialog).toHaveBeenCalledTimes(2);
    expect(logic.agreed).toBe(true);
    // The code comes first and the phone second. Both are strings, so the type checker would not
    // notice a swap.
    expect(login).toHaveBeenCalledWith("123456", PHONE);
  });

  it("does nothing while the form is incomplete", async () => {
    const logic = await setup();
    const dialog = vi.spyOn(LoginDialogs, "agreement").mockResolvedValue(true);
    logic.setPhone(PHONE);
    // The code is still empty, so `_login` returns before it looks at the agreement.
    logic.login();
    await flush();
    expect(dialog).not.toHaveBeenCalled();
  });

  // Covers both accepted code lengths. `isNew` is true only when `firstLogin` is exactly true, so
  // an answer without that field counts as a returning user.
  it.each([
    { code: "1234", answer: { userId: 1, token: "tk", firstLogin: true }, isNew: true },
    { code: "123456", answer: { userId: 1, token: "tk" }, isNew: false },
  ])("a $code.length-digit code logs in and opens the tab shell with isNew $isNew", async ({ code, answer, isNew }) => {
    const logic = await setup();
    vi.spyOn(NetRepository, "authLogin").mockResolvedValue(answer);
    const off = vi.spyOn(Navigator, "offAllNamed");
    logic.setPhone(PHONE);
    logic.setCode(code);
    // A running countdown is needed to show that a successful login stops it. The button then
    // reads 发送验证码, not 重新发送, because the countdown was stopped early instead of running out.
    logic._startCountdown();

    // Called directly, which skips the agreement question; the box is unticked here.
    await logic._doLogin();

    expect(progressClosed).toBe(1);
    expect(Registry.find(QLUserService).token).toBe("tk");
    expect(off).toHaveBeenCalledWith(Routes.tabbar, { isNew });
    expect(Navigator.currentPath).toBe(Routes.tabbar);
    expect(logic.countdownTimer).toBeNull();
    expect(logic.sendButtonText).toBe("发送验证码");
  });

  it("a 5-digit code is refused before any request", async () => {
    const logic = await setup();
    const login = vi.spyOn(NetRepository, "authLogin");
    logic.setPhone(PHONE);
    // The button's rule and the submit rule differ: `canLogin` accepts any non-empty code, while
    // `_doLogin` wants a length of 4 or 6. Five digits pass the first and stop at the second.
    logic.setCode("12345");
    expect(logic.canLogin).toBe(true);

    await logic._doLogin();

    expect(toasts).toEqual(["请输入正确的手机号和验证码"]);
    expect(login).not.toHaveBeenCalled();
    expect(progressClosed).toBe(0);
  });

  it("a refused login keeps the form and the route", async () => {
    const logic = await setup();
    // A null answer means no session. The progress dialog still closes, since that happens in a
    // `finally`, and the controller then returns without storing or navigating.
    vi.spyOn(NetRepository, "authLogin").mockResolvedValue(null);
    logic.setPhone(PHONE);
    logic.setCode("654321");

    await logic._doLogin();

    expect(progressClosed).toBe(1);
    expect(Navigator.currentPath).toBe("/login/login_page");
    expect([logic.phoneController, logic.codeController]).toEqual([PHONE, "654321"]);
    expect(Registry.find(QLUserService).isLogin).toBe(false);
  });
});

describe("login answers that are not a session", () => {
  it("storing the user failing is a failed login: 登录失败, the form kept, no navigation", async () => {
    const logic = await setup();
    vi.spyOn(NetRepository, "authLogin").mockImplementation(async () => ({ userId: 1, token: "tk" }));
    // Patched on the prototype because `setup` has already created the instance. The request
    // succeeds and only the storing rejects, which has to reach the controller's own catch.
    vi.spyOn(QLUserService.prototype, "loginSuccess").mockImplementation(() => Promise.reject(new TypeError("store")));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const off = vi.spyOn(Navigator, "offAllNamed");
    logic.setPhone(PHONE);
    logic.setCode("123456");

    await logic._doLogin();

    expect(toasts).toEqual(["登录失败"]);
    expect(off).not.toHaveBeenCalled();
    expect(Navigator.currentPath).toBe("/login/login_page");
    expect([logic.phoneController, logic.codeController]).toEqual([PHONE, "123456"]);
  });
});

describe("taps that come too fast", () => {
  it("two or three taps on 发送验证码 send one request", async () => {
    const logic = await setup();
    // Replaced by the promise's real resolver when `sendAuthCode` is called. `setup` has already
    // loaded the client, so the first tap gets that far synchronously; otherwise `answer` would
    // still be this empty function and the test would hang.
    let answer = (_b: Record<string, unknown>) => {};
    const send = vi.spyOn(NetRepository, "sendAuthCode").mockImplementation(() => new Promise((r) => (answer = r)));
    logic.setPhone(PHONE);
    const taps = [logic.sendVerificationCode(), logic.sendVerificationCode(), logic.sendVerificationCode()];
    expect(logic.sending.busy).toBe(true);
    answer({ code: 200 });
    await Promise.all(taps);
    expect(send).toHaveBeenCalledOnce();
    expect(toasts).toEqual(["正在发送验证码...", "验证码已发送，请查收短信"]);
  });

  it("taps on 登录 open one 协议确认, and its confirm sends one login", async () => {
    const logic = await setup();
    let confirm = (_v: boolean) => {};
    const dialog = vi.spyOn(LoginDialogs, "agreement").mockImplementation(() => new Promise((r) => (confirm = r)));
    const login = vi.spyOn(NetRepository, "authLogin").mockImplementation(async () => null);
    logic.setPhone(PHONE);
    logic.setCode("123456");
    // All three calls happen while the dialog is open, so they share one `loggingIn` run. The
    // dialog waits for the user, which is why the guard spans the whole flow and not just the
    // request.
    logic.login();
    logic.login();
    logic.login();
    confirm(true);
    await flush();
    logic.login();
    await flush();
    expect(dialog).toHaveBeenCalledOnce();
    // Once agreed, a further tap logs in directly; the first login has ended by then.
    expect(login).toHaveBeenCalledTimes(2);
  });

  it("taps on 登录 while a login is out send nothing more", async () => {
    const logic = await setup();
    let answer = (_v: null) => {};
    const login = vi.spyOn(NetRepository, "authLogin").mockImplementation(() => new Promise((r) => (answer = r)));
    logic.setPhone(PHONE);
    logic.setCode("123456");
    logic.toggleAgreement();
    logic.login();
    logic.login();
    // This is the entry the dialog's confirm uses. `submitting` has its own guard, so a second
    // request is held back even when it does not come through `login`.
    void logic.submitting.run();
    answer(null);
    await flush();
    expect(login).toHaveBeenCalledOnce();
  });
});

describe("the back action on 正在登录...", () => {
  it("cancels the login request; a late answer then opens nothing", async () => {
    const logic = await setup();
    let answer = (_v: Record<string, unknown> | null) => {};
    vi.spyOn(NetRepository, "authLogin").mockImplementation(() => new Promise((r) => (answer = r)));
    // Stubbed so that the cancel does not end the request. The answer can then still arrive, and
    // the test proves that the controller's own flag drops it.
    const cancel = vi.spyOn(AppClient.prototype, "cancel").mockImplementation(() => {});
    const off = vi.spyOn(Navigator, "offAllNamed");
    logic.setPhone(PHONE);
    logic.setCode("123456");
    const done = logic._doLogin();
    // `_doLogin` opens the progress dialog before its first wait because the client is loaded, so
    // the handler is already captured here.
    progressBack?.();
    expect(cancel).toHaveBeenCalledWith("/appUser/codeLogin");
    answer({ userId: 1, token: "tk" });
    await done;
    expect(off).not.toHaveBeenCalled();
    expect(Registry.find(QLUserService).isLogin).toBe(false);
    expect([logic.phoneController, logic.codeController]).toEqual([PHONE, "123456"]);
    // Backing out is the user's choice and not a failure, so nothing is toasted.
    expect(toasts).toEqual([]);
  });
});

describe("send code", () => {
  it("counts 60 down to 0 once a second, then offers 重新发送; taps meanwhile send nothing", async () => {
    // Installed before the controller can start its interval, so the test moves both the timer and
    // the time it measures.
    vi.useFakeTimers();
    const logic = await setup();
    const send = vi.spyOn(NetRepository, "sendAuthCode").mockResolvedValue({ code: 200, message: "ok", data: null });
    logic.setPhone(PHONE);
    // Typed only to show that an answered send clears the code field.
    logic.setCode("99");

    await logic.sendVerificationCode();
    expect(toasts).toEqual(["正在发送验证码...", "验证码已发送，请查收短信"]);
    expect(logic.codeController).toBe("");
    expect(logic.countdown).toBe(60);

    const seen = [logic.countdown];
    // Sixty ticks give 61 values, 60 down to 0, since zero is shown for a full second too.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(logic.countdown);
    }
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    // At 0 the countdown still blocks: only a negative value allows a new request. The tick at 61
    // seconds computes −1 and ends it.
    await logic.sendVerificationCode();
    expect(send).toHaveBeenCalledTimes(1);
    expect(logic.sendButtonText).toBe("发送验证码");

    vi.advanceTimersByTime(1000);
    expect(logic.countdown).toBe(-1);
    expect(logic.sendButtonText).toBe("重新发送");
    expect(logic.countdownTimer).toBeNull();
  });

  it("counts elapsed time: after a sleep the next tick shows what is left", async () => {
    vi.useFakeTimers();
    const logic = await setup();
    logic._startCountdown();
    vi.advanceTimersByTime(3000);
    expect(logic.countdown).toBe(57);
    // The phone sleeps: the clock moves on, no timer fires.
    vi.setSystemTime(Date.now() + 40_000);
    // Elapsed time is now 3 + 40 + 1 = 44 seconds, so 60 − 44 = 16 is shown. Counting ticks would
    // have shown 56.
    vi.advanceTimersByTime(1000);
    expect(logic.countdown).toBe(16);
    // After this jump and one more tick 165 seconds have passed, which gives −105. Any negative
    // rest ends the countdown, so the user sees 重新发送 and never a negative number.
    vi.setSystemTime(Date.now() + 120_000);
    vi.advanceTimersByTime(1000);
    expect(logic.countdown).toBe(-1);
    expect(logic.sendButtonText).toBe("重新发送");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an SMS answer after the screen closed starts no timer", async () => {
    vi.useFakeTimers();
    const logic = await setup();
    let answer = (_b: Record<string, unknown>) => {};
    vi.spyOn(NetRepository, "sendAuthCode").mockImplementation(() => new Promise((r) => (answer = r)));
    logic.setPhone(PHONE);
    const sent = logic.sendVerificationCode();
    // Closes the controller while the request is out. When the answer comes, the flow checks
    // `isClosed` first and leaves the field, the focus and the countdown alone.
    Registry.delete(LoginLogic);
    answer({ code: 200 });
    await sent;
    expect(logic.countdown).toBe(-1);
    expect(vi.getTimerCount()).toBe(0);
    expect(toasts).toEqual(["正在发送验证码..."]);
  });

  it("closing the screen stops the countdown", async () => {
    vi.useFakeTimers();
    const logic = await setup();
    logic._startCountdown();
    Registry.delete(LoginLogic);
    vi.advanceTimersByTime(5000);
    // Closing clears the interval but does not reset the number, so 60 here means that no tick ran
    // during those five seconds.
    expect(logic.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an invalid phone is refused before any request", async () => {
    const logic = await setup();
    const send = vi.spyOn(NetRepository, "sendAuthCode");
    logic.setPhone("1380013800");
    await logic.sendVerificationCode();
    expect(toasts).toEqual(["请输入正确的手机号"]);
    expect(send).not.toHaveBeenCalled();
  });

  // The server's message is shown only when it is a non-empty string; a missing message or a null
  // body falls back to the fixed text.
  it.each([
    { body: { code: 201, message: "稍后再试" }, text: "稍后再试" },
    { body: { code: 201 }, text: "发送验证码失败" },
    { body: null, text: "发送验证码失败" },
  ])("an answer $body without success toasts '$text' and starts no countdown", async ({ body, text }) => {
    const logic = await setup();
    vi.spyOn(NetRepository, "sendAuthCode").mockResolvedValue(body);
    logic.setPhone(PHONE);
    await logic.sendVerificationCode();
    expect(toasts).toEqual(["正在发送验证码...", text]);
    expect(logic.countdown).toBe(-1);
  });

  // Takes the failure out of `judge`'s result, so the rows below use the error objects the network
  // layer builds instead of imitations.
  const failureOf = (j: ReturnType<typeof judge>) => (j.ok ? new Error("unexpected success") : j.failure);

  // The 500 row has HTTP status 200: the code inside the body makes it a failure, and the text is
  // chosen because the error's string form contains 500. A thrown 429 gets the general text, not
  // the server's message, unlike an answer that is returned normally.
  it.each([
    ["TIME_OUT", failureOf(judge({ kind: "timeout" })), "网络超时，请检查网络连接后重试"],
    ["no_response", failureOf(judge({ kind: "network" })), "网络连接失败，请检查网络设置"],
    [
      "envelope 500",
      failureOf(judge({ kind: "response", status: 200, statusText: "OK", body: { code: 500, message: "x" } })),
      "服务器错误，请稍后重试",
    ],
    [
      "refusal 429",
      failureOf(
        judge({
          kind: "response",
          status: 200,
          statusText: "OK",
          body: { code: 429, message: "验证码发送过于频繁，请稍后再试" },
        }),
      ),
      "发送验证码失败，请稍后重试",
    ],
    ["not a response", new TypeError("boom"), "发送验证码失败，请稍后重试"],
  ])("a failed request (%s) toasts its mapped text", async (_name, error, text) => {
    expect(sendFailureText(error)).toBe(text);
    const logic = await setup();
    vi.spyOn(NetRepository, "sendAuthCode").mockRejectedValue(error);
    logic.setPhone(PHONE);
    logic.setCode("12");
    await logic.sendVerificationCode();
    expect(toasts).toEqual(["正在发送验证码...", text]);
    expect(logic.countdown).toBe(-1);
    // The code field is cleared only once an answer has arrived, so a rejected request leaves it
    // as typed.
    expect(logic.codeController).toBe("12");
  });
});

describe("the client's code loads once the user types", () => {
  it("loads it on the first digit, and only once", async () => {
    let loads = 0;
    const logic = await setup(async () => {
      loads += 1;
      return import("../../network");
    });
    expect(loads).toBe(0);
    // The first digit starts the load. The next edit finds it pending and the later send reuses
    // its result, so the count stays at 1.
    logic.setPhone("1");
    logic.setPhone(PHONE);
    await flush();
    expect(loads).toBe(1);
    const send = vi.spyOn(NetRepository, "sendAuthCode").mockResolvedValue({ code: 200, message: "ok", data: null });
    await logic.sendVerificationCode();
    expect(send).toHaveBeenCalledWith(PHONE);
    expect(loads).toBe(1);
  });

  it("when it cannot come, a send and a login say so, keep the form, and a later tap loads again", async () => {
    let fail = true;
    const logic = await setup(async () => {
      if (fail) throw new LoadError(new TypeError("Failed to fetch"));
      return import("../../network");
    });
    // Typing already tries to load and fails, but silently; the user hears of it only when he
    // sends or logs in.
    logic.setPhone(PHONE);
    logic.setCode("123456");
    logic.toggleAgreement();
    // A failed load forgets its promise, so each tap tries anew. The send and the login each toast
    // the offline text, and the progress dialog is never opened because loading comes before it.
    await logic.sendVerificationCode();
    await logic.submitting.run();
    expect(toasts).toEqual(["正在发送验证码...", "网络连接失败，请检查网络设置", "网络连接失败，请检查网络设置"]);
    expect(progressClosed).toBe(0);
    expect([logic.phoneController, logic.codeController, logic.countdown]).toEqual([PHONE, "123456", -1]);

    fail = false;
    const login = vi.spyOn(NetRepository, "authLogin").mockResolvedValue(null);
    await logic.submitting.run();
    expect(login).toHaveBeenCalledWith("123456", PHONE);
    expect(progressClosed).toBe(1);
  });
});

describe("agreement links", () => {
  // `as const` keeps the method names as literal types, which `logic[method]()` needs to
  // type-check.
  it.each([
    ["openUserAgreement", "用户协议", "/client/client_user_agreement.html"],
    ["openPrivacyPolicy", "隐私协议", "/client/client_user_privacy_agreement.html"],
  ] as const)("%s opens the web page titled %s", async (method, title, path) => {
    const logic = await setup();
    const push = vi.spyOn(Navigator, "toNamed");
    logic[method]();
    // Only the end of the address is compared, so the test does not depend on the host in front of
    // the path.
    expect(push).toHaveBeenCalledWith("/web_page", {
      title,
      url: expect.stringMatching(new RegExp(`${path}$`)) as unknown,
    });
  });
});
