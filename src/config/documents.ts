import { agreementUrl, settings } from "./settings";

/** Documents under the agreement base, by the name shown as the page title. */
const AGREEMENT_PATHS: Readonly<Record<string, string>> = {
  免责声明: "/common/disclaimer.html",
  用户协议: "/client/client_user_agreement.html",
  用户服务协议: "/client/client_service_agreement.html",
  隐私协议: "/client/client_user_privacy_agreement.html",
  支付协议: "/client/client_pay_agreement.html",
};

const ICP_NAME = "ICP备案号";

/** URL of a named document, or undefined for a name that is not in the table. */
export function documentUrl(name: string): string | undefined {
  if (name === ICP_NAME) return settings.icpLookupUrl;
  const path = Object.prototype.hasOwnProperty.call(AGREEMENT_PATHS, name) ? AGREEMENT_PATHS[name] : undefined;
  return path === undefined ? undefined : agreementUrl(path);
}
