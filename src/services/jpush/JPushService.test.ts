/*
 * Checks the push start-up over a fake client that records its calls. The first group drives
 * JPushService.init directly: step order, logging, failing steps and the routing of events. The
 * second goes through AppService and JPushManager to show that stored consent decides whether the
 * client is touched at all. The shared service and the registry outlive a test, so both are reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Registry } from "../../toolkit";
import { QLStorage } from "../../store";
import { AppService, AGREE_KEY } from "../AppService";
import { JPushManager } from "./JPushManager";
import { PushRegistration } from "../../store/pushRegistration";
import { JPushService } from "./JPushService";
import { fakePushClient } from "./testing";

/**
 * The order in which init calls the client, by the names the fake records; the failure cases cut
 * this list short.
 */
const START_ORDER = ["addEventHandler", "setAuth", "setup", "applyPushAuthority", "getRegistrationID", "setBadge"];

function handlers() {
  return { receive: vi.fn(), click: vi.fn() };
}

/**
 * Opens the storage with the given values; writes go nowhere, so what a test sets lives only in
 * the storage's memory.
 */
async function openStore(values: Record<string, string> = {}) {
  QLStorage.resetForTests();
  await QLStorage.init({ loadAll: async () => values, set: async () => {}, remove: async () => {} });
}

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Registry.reset();
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // Drops the shared service; otherwise the next test would get one still bound to this test's
  // client.
  JPushService._replace(undefined);
  Registry.reset();
  vi.restoreAllMocks();
});

describe("JPushService.init", () => {
  it("runs the SDK's steps in order and keeps the registration id", async () => {
    const fake = fakePushClient("rid-42");
    const service = JPushService._internal(fake.client);
    await service.init(undefined, handlers());
    expect(fake.calls).toEqual(START_ORDER);
    expect(service.rid).toBe("rid-42");
    expect(debug).toHaveBeenCalledWith("====>读取(registration id)值: ", "rid-42");
  });

  it("a production build keeps the registration id out of the log", async () => {
    // debugPersonal reads DEV at each call, so stubbing it here is enough to get the production
    // line.
    vi.stubEnv("DEV", false);
    try {
      await JPushService._internal(fakePushClient("rid-42").client).init(undefined, handlers());
      expect(JSON.stringify(debug.mock.calls)).not.toContain("rid-42");
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it.each(["setup", "getRegistrationID"] as const)("a failing %s ends the start-up there and logs it", async (at) => {
    const fake = fakePushClient("rid-1", { at, error: new Error("no network") });
    const service = JPushService._internal(fake.client);
    await expect(service.init(undefined, handlers())).resolves.toBeUndefined();
    // The fake records a step before it throws, so the failing one is included: setup is at index
    // 2 and leaves three calls, getRegistrationID at index 4 leaves five, and setBadge is not
    // reached.
    expect(fake.calls).toEqual(START_ORDER.slice(0, START_ORDER.indexOf(at) + 1));
    expect(service.rid).toBe("");
    expect(debug).toHaveBeenCalledWith("JPush初始化失败: ", "no network");
  });

  it("routes notifications and taps; pass-through messages only when started with a receive callback", async () => {
    for (const onReceive of [undefined, vi.fn()]) {
      const fake = fakePushClient();
      const h = handlers();
      await JPushService._internal(fake.client).init(onReceive, h);
      const events = fake.events()!;
      events.onReceiveNotification({ title: "a" });
      events.onOpenNotification({ title: "b" });
      events.onReceiveMessage({ title: "c" });
      expect(h.click).toHaveBeenCalledWith({ title: "b" });
      // A pass-through message goes to handlers.receive, not to the callback given to init; that
      // callback only switches the handling on.
      expect(h.receive.mock.calls).toEqual(onReceive ? [[{ title: "a" }], [{ title: "c" }]] : [[{ title: "a" }]]);
    }
  });
});

describe("starting push", () => {
  it("touches no push client before consent, and starts once after it", async () => {
    const fake = fakePushClient("rid-7");
    JPushService._replace(fake.client);
    await openStore();
    AppService.startBaseService();
    // Without consent no manager is registered, so the static rid falls back to an empty string.
    expect(Registry.isRegistered(JPushManager)).toBe(false);
    expect(JPushManager.rid).toBe("");
    expect(fake.calls).toEqual([]);

    await QLStorage.setBool(AGREE_KEY, true);
    // Called twice on purpose: a second start would record the steps again and break the
    // comparison below.
    AppService.startBaseService();
    AppService.startBaseService();
    // The start-up runs on after startBaseService returns; started settles when it has ended.
    await JPushManager.to.started;
    expect(fake.calls).toEqual(START_ORDER);
    expect(JPushManager.rid).toBe("rid-7");
    expect(PushRegistration.rid).toBe("rid-7");
  });

  it("starts with the app when consent was stored earlier, handling pass-through messages", async () => {
    const fake = fakePushClient();
    JPushService._replace(fake.client);
    const receive = vi.fn();
    AppService.configurePush({ receive, click: vi.fn() });
    await AppService.init(
      () => ({ loadAll: async () => ({ [AGREE_KEY]: "true" }), set: async () => {}, remove: async () => {} }),
      vi.fn(),
    );
    await JPushManager.to.started;
    // This arrives only if the manager was created with a receive callback as well as the
    // handlers.
    fake.events()!.onReceiveMessage({ k: 1 });
    expect(receive).toHaveBeenCalledWith({ k: 1 });
  });
});
