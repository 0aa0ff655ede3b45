/*
 * Checks when the settings logic ends the session on the device and when it leaves it alone. A new
 * session and logic go into the Registry before each test, network and dialog answers are faked,
 * and calls are counted. The second group holds back one answer, removes the logic from the
 * Registry, and only then lets the answer arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../../toolkit";
import { NetRepository } from "../../../network/NetRepository";
import { FailureResponse } from "../../../network/failures";
import { QLAlert } from "../../../ui/feedback/QLAlert";
import { QLUser, QLUserService } from "../../../store";
import { SettingLogic } from "./SettingLogic";

let session: QLUserService;
let logout: ReturnType<typeof vi.fn>;
let logic: SettingLogic;

beforeEach(() => {
  // localLogout finds the session through the Registry and skips one that is not logged in, so
  // this has to be a session with a signed-in user.
  session = Registry.put(
    QLUserService,
    new QLUserService(undefined, undefined, new QLUser(1, "u", "n", null, "13800138000", "tok")),
  );
  logout = vi.fn(async () => false);
  // Replaced on this instance only. The fake leaves session.user alone, so isLogin changes only
  // where a test changes the user itself.
  session.logout = logout as unknown as QLUserService["logout"];
  logic = Registry.put(SettingLogic, new SettingLogic());
});
afterEach(() => {
  Registry.reset();
  Navigator.reset();
  vi.restoreAllMocks();
});

describe("settings", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["answered", async () => ({ code: 200 })],
    [
      "failed",
      async () => {
        // The logic catches this and goes on to localLogout, which is why both rows expect one
        // logout.
        throw FailureResponse.offline();
      },
    ],
  ])("logs out on the device when the logout request is %s", async (_name, answer) => {
    vi.spyOn(NetRepository, "logout").mockImplementation(answer as typeof NetRepository.logout);
    await logic.logout();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it("does not log out twice after a 401 has ended the session", async () => {
    vi.spyOn(NetRepository, "logout").mockImplementation(async () => {
      // The user is emptied before the throw, as when the 401 has been handled by the time the
      // caller sees it. localLogout then finds isLogin false and does nothing.
      session.user = new QLUser();
      throw new FailureResponse(401, "Unauthorized", {});
    });
    await logic.logout();
    expect(logout).not.toHaveBeenCalled();
  });

  // Columns: the dialog's choice, the server's answer, expected requests, expected logouts. Both
  // false and null stop at the check for exactly true; a refusal and an error each cost one
  // request but keep the session.
  it.each<[boolean | null, boolean | Error, number, number]>([
    [false, true, 0, 0],
    [null, true, 0, 0],
    [true, false, 1, 0],
    [true, new FailureResponse(200, "注销失败", { code: 500 }), 1, 0],
    [true, true, 1, 1],
  ])("deactivation dialog %j, answer %j: %i requests, %i logouts", async (choice, answer, requests, logouts) => {
    const show = vi.spyOn(QLAlert, "show").mockImplementation(async () => choice);
    const off = vi.spyOn(NetRepository, "loginOffApi").mockImplementation(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await logic.sureLogoff();
    expect(show.mock.calls[0][1]).toEqual({ title: "确认注销" });
    expect(off).toHaveBeenCalledTimes(requests);
    expect(logout).toHaveBeenCalledTimes(logouts);
  });
});

describe("answers after the page closed", () => {
  // A promise settled by hand. The executor runs at once, so resolve is assigned before the
  // function returns.
  function held<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it.each<[string, "logout" | "dialog" | "loginOffApi", unknown, number, number]>([
    // Signing out was asked for; the device follows whatever page is shown.
    ["the logout request", "logout", { code: 200 }, 0, 1],
    ["the deactivation dialog's 确认", "dialog", true, 0, 0],
    ["a done deactivation", "loginOffApi", true, 1, 1],
    ["a refused deactivation", "loginOffApi", false, 1, 0],
  ])(
    "%s arriving late: deactivation requests and logouts as the row says",
    async (_name, late, answer, requests, logouts) => {
      const h = held<unknown>();
      // Only the call named by the row waits; the others answer at once, so the flow runs up to
      // the held one.
      vi.spyOn(NetRepository, "logout").mockImplementation((() =>
        late === "logout" ? h.promise : Promise.resolve({})) as never);
      vi.spyOn(QLAlert, "show").mockImplementation((() =>
        late === "dialog" ? h.promise : Promise.resolve(true)) as never);
      const off = vi
        .spyOn(NetRepository, "loginOffApi")
        .mockImplementation((() => (late === "loginOffApi" ? h.promise : Promise.resolve(true))) as never);
      const running = late === "logout" ? logic.logout() : logic.sureLogoff();
      // Lets the flow reach the held promise before the logic closes. For "loginOffApi" the
      // dialog's answer must be consumed first: closing earlier would stop at the isClosed check
      // with 0 requests instead of 1.
      await new Promise((r) => setTimeout(r, 0));
      Registry.delete(SettingLogic);
      h.resolve(answer);
      await running;
      expect(off).toHaveBeenCalledTimes(requests);
      expect(logout).toHaveBeenCalledTimes(logouts);
    },
  );
});
