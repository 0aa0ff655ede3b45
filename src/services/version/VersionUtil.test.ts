/*
 * Drives the update check from the server's answer to the dialog, toast, stored dismissal and
 * opened link. The server call, installed version, alert, toast and launcher are spies, while the
 * version comparison, the scheme check and QLStorage run for real. A test sets the server's answer
 * and, where it matters, the user's choice, runs the check and then reads the spies. `stored`
 * shows what reached the device, apart from QLStorage's own memory copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { versionOps } from "../../network/repo/version";
import { VersionModel } from "../../models";
import { launcher } from "../../platform/launcher";
import { QLStorage } from "../../store";
import { QLAlert } from "../../ui/feedback/QLAlert";
import { QLLoading } from "../../ui/feedback/QLLoading";
import { DeviceUtils } from "./DeviceUtils";
import { VersionUtil } from "./VersionUtil";

/**
 * Ending in 9 on purpose: as text "1.2.10" sorts before "1.2.9" and "10" before "9", so a string
 * comparison would fail the table below.
 */
const INSTALLED = { version: "1.2.9", build: "9" };

/**
 * Newer than the installed app by default, 1.3.0 against 1.2.9 with the same build; `fields` is
 * spread last, so it wins, null included.
 */
const remote = (fields: Partial<VersionModel> = {}) =>
  new VersionModel({
    versionNumber: "1.3.0",
    buildVersion: "9",
    updateContent: "修复若干问题",
    link: "https://dl.example.invalid/app.apk",
    ...fields,
  });

let stored: Map<string, string>;
let show: MockInstance<typeof QLAlert.show>;
let toast: MockInstance<typeof QLLoading.toast>;
let open: MockInstance<typeof launcher.open>;

/**
 * Null stands for a server that has no version, an Error for a failed request. The rejection is
 * made inside the call, so it never exists without a handler.
 */
function serve(model: VersionModel | null | Error) {
  vi.spyOn(versionOps, "appVersionData").mockImplementation(() =>
    model instanceof Error ? Promise.reject(model) : Promise.resolve(model),
  );
}

/** The user's answer to the next dialogs. */
function answer(choice: boolean | null) {
  // Stays in force for later dialogs of the same test, until another answer is set.
  show.mockResolvedValue(choice);
}

beforeEach(async () => {
  stored = new Map();
  QLStorage.resetForTests();
  // Loads nothing, so each test starts without a dismissed version.
  await QLStorage.init({
    loadAll: async () => ({}),
    set: async (k, v) => void stored.set(k, v),
    remove: async (k) => void stored.delete(k),
  });
  // The check calls these through the DeviceUtils object, so the spies take effect and the
  // platform is not asked.
  vi.spyOn(DeviceUtils, "version").mockResolvedValue(INSTALLED.version);
  vi.spyOn(DeviceUtils, "build").mockResolvedValue(INSTALLED.build);
  // Null means closed without a choice: no link is opened and no dismissal is stored.
  show = vi.spyOn(QLAlert, "show").mockResolvedValue(null);
  toast = vi.spyOn(QLLoading, "toast").mockResolvedValue(true);
  vi.spyOn(launcher, "canOpen").mockResolvedValue(true);
  open = vi.spyOn(launcher, "open").mockResolvedValue(undefined);
});

afterEach(() => vi.restoreAllMocks());

describe("VersionUtil.hadNewVersion", () => {
  it("offers a newer version with its notes, both buttons and no barrier close", async () => {
    serve(remote());
    await VersionUtil.hadNewVersion();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith("修复若干问题", {
      title: "新版本: v 1.3.0",
      left: "我知道了",
      right: "立即更新",
      dismissible: false,
    });
  });

  it("offers a forced update with 立即更新 only, which opens the link", async () => {
    serve(remote({ isMust: true }));
    answer(true);
    await VersionUtil.hadNewVersion();
    expect(show.mock.calls[0][1]).toMatchObject({ left: "", right: "立即更新" });
    expect(open).toHaveBeenCalledWith("https://dl.example.invalid/app.apk");
    // Accepting writes no dismissal; only the answer false does.
    expect(stored.size).toBe(0);
  });

  it("我知道了 silences that version at start-up only", async () => {
    serve(remote());
    answer(false);
    await VersionUtil.hadNewVersion();
    // The key joins version and build, 1.3.0 and 9, so a dismissal covers that one release.
    expect(stored.get("know_1.3.0_9")).toBe("true");
    expect(open).not.toHaveBeenCalled();

    // Clears the recorded calls but keeps the answer, so the counts below start from zero.
    show.mockClear();
    await VersionUtil.hadNewVersion(true);
    expect(show).not.toHaveBeenCalled();

    // With `once` false the stored dismissal is read but does not end the check.
    await VersionUtil.hadNewVersion(false);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it("a later remote version is offered again after an earlier one was silenced", async () => {
    // The dismissal is for 1.3.0, while the check looks up the key of 1.3.1 and finds none.
    await QLStorage.setBool("know_1.3.0_9", true);
    serve(remote({ versionNumber: "1.3.1" }));
    await VersionUtil.hadNewVersion();
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<VersionModel>, boolean]>([
    ["a newer middle segment (1.10 after 1.2)", { versionNumber: "1.10.0" }, true],
    ["a newer last segment compared as a number (1.2.10 after 1.2.9)", { versionNumber: "1.2.10" }, true],
    ["a later build compared as a number (10 after 9)", { versionNumber: "1.2.9", buildVersion: "10" }, true],
    ["the same version and build", { versionNumber: "1.2.9", buildVersion: "9" }, false],
    ["an older version", { versionNumber: "1.2.8" }, false],
    ["1.2.9.0 against 1.2.9", { versionNumber: "1.2.9.0" }, false],
    ["an earlier build of a newer name", { versionNumber: "1.3.0", buildVersion: "8" }, true],
    ["no version name and no build", { versionNumber: null, buildVersion: null }, false],
  ])("%s → offered %s", async (_label, fields, offered) => {
    serve(remote(fields));
    await VersionUtil.hadNewVersion(true);
    expect(show).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it("toasts 已是最新版本 on demand only, and forgets a dismissal once nothing is newer", async () => {
    // The build stays at the default 9, so this is exactly the installed release.
    serve(remote({ versionNumber: "1.2.9" }));
    await VersionUtil.hadNewVersion(true);
    expect(toast).not.toHaveBeenCalled();

    // Set after the start-up check, because with `once` true a known version returns before the
    // comparison and the dismissal would stay.
    await QLStorage.setBool("know_1.2.9_9", true);
    await VersionUtil.hadNewVersion(false);
    expect(toast).toHaveBeenCalledWith("已是最新版本");
    // The removal is not awaited, yet it is done here: QLStorage.remove reaches the device's
    // `remove` before its first wait, and the map deletes at once.
    expect(stored.has("know_1.2.9_9")).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  it.each<[string, VersionModel | null | Error, boolean, string[]]>([
    ["no version on the server, asked by a tap", null, false, []],
    ["a failing request at start-up", new Error("timeout"), true, []],
    ["a failing request asked by a tap", new Error("timeout"), false, ["检查更新失败，请稍后重试"]],
  ])("ends without a dialog on %s", async (_label, model, once, toasts) => {
    serve(model);
    await expect(VersionUtil.hadNewVersion(once)).resolves.toBeUndefined();
    expect(show).not.toHaveBeenCalled();
    // Compares the whole list of texts, so an empty list proves that no toast appeared.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it("a failing link does not end in a rejection", async () => {
    // This scheme is neither http nor https, so _openUri throws and the check itself catches it.
    serve(remote({ link: "market://details?id=x" }));
    answer(true);
    await expect(VersionUtil.hadNewVersion()).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});

describe("VersionUtil._openUri", () => {
  // Covers surrounding spaces and an upper-case scheme; the launcher gets the link trimmed, with
  // its case unchanged.
  it.each([
    "https://dl.example.invalid/a.apk",
    "  http://dl.example.invalid/a.apk ",
    "HTTPS://dl.example.invalid/a.apk",
  ])("opens %j", async (link) => {
    await VersionUtil._openUri(link);
    expect(open).toHaveBeenCalledWith(link.trim());
  });

  it("does nothing for an empty link", async () => {
    await VersionUtil._openUri("");
    expect(open).not.toHaveBeenCalled();
  });

  // The launcher is mocked to accept anything, so each refusal comes from the scheme test, which
  // runs first. The last row has no scheme at all.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "blob:https://dl.example.invalid/1",
    "tel:10086",
    "file:///etc/passwd",
    "dl.example.invalid/a.apk",
  ])("refuses %j with 无法打开链接", async (link) => {
    await expect(VersionUtil._openUri(link)).rejects.toThrow("无法打开链接");
    expect(open).not.toHaveBeenCalled();
  });

  it("fails when the platform cannot open the link", async () => {
    // The link passes the scheme test, so this answer alone causes the error.
    vi.mocked(launcher.canOpen).mockResolvedValue(false);
    await expect(VersionUtil._openUri("https://dl.example.invalid/a.apk")).rejects.toThrow("无法打开链接");
  });
});
