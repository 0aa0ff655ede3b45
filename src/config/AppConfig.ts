import { Navigator } from "../toolkit";
import { agreementUrl, settings } from "./settings";

export const WEB_PAGE_ROUTE = "/web_page";

/** Documents under the agreement base, by the name shown as the page title. */
const AGREEMENT_PATHS: Readonly<Record<string, string>> = {
  免责声明: "/common/disclaimer.html",
  用户协议: "/client/client_user_agreement.html",
  用户服务协议: "/client/client_service_agreement.html",
  隐私协议: "/client/client_user_privacy_agreement.html",
  支付协议: "/client/client_pay_agreement.html",
};

const ICP_NAME = "ICP备案号";

export const AppConfig = {
  /** URL of a named document, or undefined for a name that is not in the table. */
  urlOf(name: string): string | undefined {
    if (name === ICP_NAME) return settings.icpLookupUrl;
    const path = Object.prototype.hasOwnProperty.call(AGREEMENT_PATHS, name) ? AGREEMENT_PATHS[name] : undefined;
    return path === undefined ? undefined : agreementUrl(path);
  },

  /** Opens a named document in the in-app web page; an unknown name opens nothing. */
  toweb(name: string): void {
    const url = AppConfig.urlOf(name);
    if (url === undefined) return;
    void Navigator.toNamed(WEB_PAGE_ROUTE, { title: name, url });
  },
};
