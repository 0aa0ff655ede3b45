// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, Registry } from "../../toolkit";
import { appPlatform } from "../../platform/app";
import { settings } from "../../config/settings";
import { QLStorage } from "../../store";
import { AppService } from "../AppService";
import { initAgree } from "./ConsentDialog";

/**
 * The paragraph as textContent gives it: br elements add no characters and links add only their
 * text, so the five lines run together.
 */
const TEXT =
  "我们非常重视您的隐私和个人信息保护，请阅读《用户协议》和《隐私协议》。在您使用App的过程中，我们会对您的部分个人信息进行收集和使用。" +
  "1.当您同意APP隐私协议后，我们将进行集成SDK的初始化工作，会收集您的网络信息、剪切板(仅复制拷贝app内文本信息)、设备信息(包括IMEI、设备序列号、OAID，用于通知推送)，以保障App正常使用和安全风控。" +
  "2.未经您的同意，我们不会从第三方获取、共享或对外提供您的信息。" +
  "3.您可以访问、更正、删除您的个人信息，我们也将提供注销、意见反馈投诉。" +
  "您可以阅读完整版《用户协议》和《隐私协议》来了解详细信息。";

/**
 * What the fake device holds; set and remove write to it, so a test can check exactly what was
 * stored.
 */
let stored: Record<string, string>;
beforeEach(async () => {
  stored = {};
  QLStorage.resetForTests();
  // loadAll hands out a copy, so stored changes only through set and remove and not through
  // whatever the storage does with the loaded object.
  await QLStorage.init({
    loadAll: async () => ({ ...stored }),
    set: async (k, v) => void (stored[k] = v),
    remove: async (k) => void delete stored[k],
  });
  Navigator.configure([{ path: "/login/login_page", page: () => null }], "/login/login_page");
  Navigator.offAllNamed("/login/login_page");
});
// Clears the page and the registries, but not the pending promise inside ConsentDialog; each test
// has to end that by agreeing.
afterEach(() => {
  Navigator.reset();
  Registry.reset();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * act lets React draw the dialog before the query. The promise is returned inside an object
 * because an async function would otherwise wait for it, and it stays pending until a button is
 * pressed.
 */
async function open() {
  let result!: Promise<boolean | null>;
  await act(async () => {
    result = initAgree();
  });
  return { result, dialog: document.querySelector('[role="dialog"]') as HTMLElement | null };
}

const button = (name: string) => [...document.querySelectorAll("button")].find((b) => b.textContent === name)!;

describe("consent dialog", () => {
  it("shows the exact text with red links to the two agreement pages", async () => {
    const { dialog } = await open();
    expect(dialog?.querySelector("h3")?.textContent).toBe("欢迎来到Velmora");
    expect(dialog?.querySelector("p")?.textContent).toBe(TEXT);
    // Five lines have four breaks between them, and two more close the paragraph: 4 + 2 = 6.
    expect(dialog?.querySelectorAll("p br")).toHaveLength(6);
    const links = [...dialog!.querySelectorAll("a")].map((a) => [a.textContent, a.getAttribute("href")]);
    const user = settings.agreementBaseUrl + "/client/client_user_agreement.html";
    const privacy = settings.agreementBaseUrl + "/client/client_user_privacy_agreement.html";
    expect(links).toEqual([
      ["《用户协议》", user],
      ["《隐私协议》", privacy],
      ["《用户协议》", user],
      ["《隐私协议》", privacy],
    ]);
    // Agreeing resets the shared promise. Left pending, it would be handed to the next test, which
    // would then find no dialog.
    await act(async () => button("同意继续").click());
  });

  it("refuses the back action; 同意继续 stores the flag, starts the base service and closes with true", async () => {
    const start = vi.spyOn(AppService, "startBaseService");
    const { result } = await open();
    Navigator.handleBack();
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    await act(async () => button("同意继续").click());
    await expect(result).resolves.toBe(true);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(stored.app_init_agree).toBe("true");
    expect(start).toHaveBeenCalledWith();
    // once stored, it never shows again
    const again = await open();
    // The stored flag now answers first: no dialog is mounted and the promise gives null instead
    // of true.
    expect(again.dialog).toBeNull();
    await expect(again.result).resolves.toBeNull();
  });

  it("拒绝并退出 ends the app and stores nothing", async () => {
    const exit = vi.spyOn(appPlatform, "exitApp").mockResolvedValue();
    await open();
    await act(async () => button("拒绝并退出").click());
    expect(exit).toHaveBeenCalledOnce();
    expect(stored).toEqual({});
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    // The mocked exit leaves the dialog up, so it is closed here for the tests that follow.
    await act(async () => button("同意继续").click());
  });
});
