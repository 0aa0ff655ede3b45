/*
 * Starts the services on device storage that throws and checks that start-up still completes, with
 * values kept in memory. The two rows fail at different points, while building the store and while
 * first reading it; QLStorage.init runs both steps in one try block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../toolkit";
import { QLStorage } from "../store/QLStorage";
import { QLUserService } from "../store/QLUserService";
import { WebPreferences } from "../platform/preferences/web";
import { AppService } from "./AppService";

beforeEach(() => {
  Navigator.configure([{ path: "/login/login_page", page: () => null }], "/login/login_page");
});
afterEach(() => {
  Navigator.reset();
  Registry.reset();
  vi.restoreAllMocks();
});

describe("start-up with storage that cannot be opened", () => {
  const securityError = () => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  };
  // The trap runs on a property read, method lookups included, so making the proxy does not throw
  // but using it does.
  const blockedStorage = new Proxy({} as Storage, { get: securityError });

  it.each([
    ["building the store throws", securityError],
    ["reading the store throws", () => new WebPreferences(blockedStorage)],
  ])("%s: the session service is registered, logged out, and values live in memory", async (_n, open) => {
    // The hooks leave QLStorage alone, and init throws while the previous row's store is in place.
    QLStorage.resetForTests();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await AppService.init(open);
    expect(Registry.find(QLUserService).isLogin).toBe(false);
    // The consent dialog reads its flag as on a first launch, and the answer holds for the session.
    expect(QLStorage.getBool("app_init_agree")).toBe(false);
    // True reports a completed write, here to the memory store that took the device's place.
    await expect(QLStorage.setBool("app_init_agree", true)).resolves.toBe(true);
    expect(QLStorage.getBool("app_init_agree")).toBe(true);
  });
});
