/*
 * Checks that openDocument turns a known name into a push of the web page route, with the name as
 * title and the configured address as url. Navigator.toNamed is replaced in each case that pushes,
 * so no page opens and the arguments are what counts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../toolkit";
import { settings } from "../config/settings";
import { documentUrl } from "../config/documents";
import { openDocument } from "./documents";

afterEach(() => vi.restoreAllMocks());

describe("named web pages", () => {
  it.each([
    ["免责声明", "/common/disclaimer.html"],
    ["用户协议", "/client/client_user_agreement.html"],
    ["用户服务协议", "/client/client_service_agreement.html"],
    ["隐私协议", "/client/client_user_privacy_agreement.html"],
    ["支付协议", "/client/client_pay_agreement.html"],
  ])("%s opens %s under the agreement base", (name, path) => {
    const push = vi.spyOn(Navigator, "toNamed").mockResolvedValue(undefined);
    openDocument(name);
    // Trailing slashes are stripped from the expected base too, so the case holds however the
    // setting is written.
    expect(push).toHaveBeenCalledWith("/web_page", {
      title: name,
      url: settings.agreementBaseUrl.replace(/\/+$/, "") + path,
    });
  });

  it("ICP备案号 opens the lookup site setting", () => {
    const push = vi.spyOn(Navigator, "toNamed").mockResolvedValue(undefined);
    openDocument("ICP备案号");
    expect(push).toHaveBeenCalledWith("/web_page", { title: "ICP备案号", url: settings.icpLookupUrl });
  });

  // The last three names exist on every plain object through its prototype, so a bare property
  // lookup would find a value for them.
  it.each(["", "用户", "toString", "__proto__", "constructor"])("an unknown name (%j) opens nothing", (name) => {
    const push = vi.spyOn(Navigator, "toNamed").mockResolvedValue(undefined);
    openDocument(name);
    expect(push).not.toHaveBeenCalled();
  });

  it("a base with a trailing slash gives no double slash", () => {
    const saved = settings.agreementBaseUrl;
    settings.agreementBaseUrl = "https://docs.example.com/agreement/";
    try {
      expect(documentUrl("用户协议")).toBe("https://docs.example.com/agreement/client/client_user_agreement.html");
    } finally {
      // Restoring mocks does not undo a plain assignment, so the shared setting is put back even
      // when the check fails.
      settings.agreementBaseUrl = saved;
    }
  });
});
