/**
 * The consent dialog's words. The dialog draws them, and so does the page's first frame (a still
 * copy the build writes into the page, which the dialog replaces when its code has run).
 */
export const USER_AGREEMENT_PATH = "/client/client_user_agreement.html";
export const PRIVACY_AGREEMENT_PATH = "/client/client_user_privacy_agreement.html";

export type ConsentPiece = string | { link: "user" | "privacy" };

export const CONSENT_TITLE = "欢迎来到Velmora";
export const CONSENT_LINK_TEXT = { user: "《用户协议》", privacy: "《隐私协议》" } as const;
export const CONSENT_LINK_PATH = { user: USER_AGREEMENT_PATH, privacy: PRIVACY_AGREEMENT_PATH } as const;
/** The text's lines (a break between two); links by name. */
export const CONSENT_LINES: readonly (readonly ConsentPiece[])[] = [
  [
    "我们非常重视您的隐私和个人信息保护，请阅读",
    { link: "user" },
    "和",
    { link: "privacy" },
    "。在您使用App的过程中，我们会对您的部分个人信息进行收集和使用。",
  ],
  [
    "1.当您同意APP隐私协议后，我们将进行集成SDK的初始化工作，会收集您的网络信息、剪切板(仅复制拷贝app内文本信息)、设备信息(包括IMEI、设备序列号、OAID，用于通知推送)，以保障App正常使用和安全风控。",
  ],
  ["2.未经您的同意，我们不会从第三方获取、共享或对外提供您的信息。"],
  ["3.您可以访问、更正、删除您的个人信息，我们也将提供注销、意见反馈投诉。"],
  ["您可以阅读完整版", { link: "user" }, "和", { link: "privacy" }, "来了解详细信息。"],
];
export const CONSENT_BUTTONS = { refuse: "拒绝并退出", agree: "同意继续" } as const;
/** The still copy in the page: removed by the dialog once it is drawn. */
export const CONSENT_COPY_ID = "boot-consent";
