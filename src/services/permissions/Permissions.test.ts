// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PermissionKind, PermissionStatus } from "../../platform/permissions";
import { QLAlert } from "../../ui/feedback/QLAlert";
import { QLStorage } from "../../store";
import { CAMERA_FLAG, Permissions } from "./Permissions";
import { OverlayUtil } from "./OverlayUtil";

/**
 * Vitest lifts the `vi.mock` factories above the imports, so the state they read must be hoisted
 * with them. Tests change this one object in place; replacing it would leave the factories with
 * the old one.
 */
const platform = vi.hoisted(() => ({
  apiLevel: 33,
  answers: {} as Partial<Record<string, string>>,
  asked: [] as string[][],
  cardSeen: false,
}));

vi.mock("../../platform/app", () => ({ appPlatform: { apiLevel: async () => platform.apiLevel } }));
vi.mock("../../platform/permissions", async () => ({
  permissionsPlatform: {
    request: async (kinds: PermissionKind[]) => {
      platform.asked.push([...kinds]);
      // Sampled in the middle of the request, because `explained` has taken the card down again by
      // the time the call returns. The import waits until the call, when the mocked modules are in
      // place.
      platform.cardSeen = (await import("./OverlayUtil")).OverlayUtil.isShowing;
      // A kind without a scripted answer is granted: with `{ photos: "denied" }`, asking camera
      // and photos gives camera granted and photos denied.
      return Object.fromEntries(kinds.map((k) => [k, (platform.answers[k] ?? "granted") as PermissionStatus]));
    },
    openAppSettings: async () => {},
  },
}));

let prompts: string[];

beforeEach(async () => {
  QLStorage.resetForTests();
  // Starts with no flags and writes nothing out, so a flag set by one test can't suppress the card
  // in the next.
  await QLStorage.init({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} });
  Object.assign(platform, { apiLevel: 33, answers: {}, asked: [], cardSeen: false });
  prompts = [];
  // Answering false stands for a declined prompt: `openSettings` returns before it reaches the
  // system settings, and the text is kept for the assertions.
  vi.spyOn(QLAlert, "show").mockImplementation(async (content) => {
    prompts.push(String(content));
    return false;
  });
});
afterEach(async () => {
  OverlayUtil.hideOverlayPermissionReminder();
  vi.restoreAllMocks();
  // The card's renders are scheduled, not done: they land before the page goes at the file's end.
  await new Promise((r) => setTimeout(r, 0));
  await vi.waitFor(() => expect(document.querySelector(".ql-permission-layer")).toBeNull());
});

describe("camera permission", () => {
  // The first call finds no flag, shows the card and stores true after the grant. The second finds
  // that flag, so `permissionReminder` returns false and the request runs without a card, yet the
  // action still runs.
  it("explains once, while the system asks, and not again after access was allowed", async () => {
    const action = vi.fn();
    expect(await Permissions.camera(action)).toBe(true);
    expect(platform.cardSeen).toBe(true);
    expect(OverlayUtil.isShowing).toBe(false);
    expect(QLStorage.getBool(CAMERA_FLAG)).toBe(true);

    expect(await Permissions.camera(action)).toBe(true);
    expect(platform.cardSeen).toBe(false);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // A null prompt marks the rows that should succeed. On API 32 the refused storage still lets the
  // camera open; on API 33 refused photos block it, and a "restricted" camera is refused just like
  // a denied one.
  it.each<[number, Record<string, string>, string[], string | null]>([
    [32, { storage: "denied" }, ["camera", "storage"], null],
    [33, { photos: "denied" }, ["camera", "photos"], "请在设置中打开相册权限"],
    [33, { camera: "restricted" }, ["camera", "photos"], "请在设置中打开相机权限"],
  ])("API %i with %j asks %j and prompts %j", async (level, answers, asked, prompt) => {
    Object.assign(platform, { apiLevel: level, answers });
    const action = vi.fn();
    const ok = await Permissions.camera(action);
    expect(platform.asked).toEqual([asked]);
    expect(ok).toBe(prompt === null);
    expect(action).toHaveBeenCalledTimes(prompt === null ? 1 : 0);
    // `conclude` starts the settings prompt without awaiting it, so the text is polled for instead
    // of being expected at once.
    await vi.waitFor(() => expect(prompts).toEqual(prompt === null ? [] : [prompt]));
    // A refusal lets the explanation show again next time.
    expect(QLStorage.getBool(CAMERA_FLAG)).toBe(prompt === null);
  });
});

describe("gallery permission", () => {
  // Asked on its own, a denied storage permission is a refusal on API 32 too, unlike in the camera
  // flow above.
  it.each<[number, string, string]>([
    [32, "storage", "请在设置中打开文件存储权限"],
    [33, "photos", "请在设置中打开相册权限"],
  ])("API %i asks %s and after a refusal prompts %j", async (level, kind, prompt) => {
    Object.assign(platform, { apiLevel: level, answers: { [kind]: "denied" } });
    const action = vi.fn();
    expect(await Permissions.storage(action)).toBe(false);
    expect(platform.asked).toEqual([[kind]]);
    expect(action).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(prompts).toEqual([prompt]));
  });

  // "permanentlyDenied" counts as acceptable, so the action runs although access was not given,
  // and no settings prompt is expected to stand in its way.
  it("runs the action when access was refused for good", async () => {
    Object.assign(platform, { answers: { photos: "permanentlyDenied" } });
    const action = vi.fn();
    expect(await Permissions.storage(action)).toBe(true);
    expect(action).toHaveBeenCalledOnce();
  });
});
