import type { PushClient, PushEventHandlers } from "../../platform/push";
import { JPushService } from "./JPushService";

/** A push client that records its calls and hands out `rid`; `events` holds the registered handlers. */
export function fakePushClient(rid = "rid-test", fail?: { at: keyof PushClient; error: Error }) {
  const calls: string[] = [];
  let events: PushEventHandlers | undefined;
  const step = (name: keyof PushClient) => {
    calls.push(name);
    if (fail?.at === name) throw fail.error;
  };
  const client: PushClient = {
    addEventHandler: (h) => {
      step("addEventHandler");
      events = h;
    },
    setAuth: () => step("setAuth"),
    setup: () => step("setup"),
    applyPushAuthority: () => step("applyPushAuthority"),
    getRegistrationID: async () => {
      step("getRegistrationID");
      return rid;
    },
    setBadge: async () => step("setBadge"),
  };
  return { client, calls, events: () => events };
}

/** A service over a fake client that answers `rid`. */
export function fakePushService(rid: string): JPushService {
  return JPushService._internal(fakePushClient(rid).client);
}
