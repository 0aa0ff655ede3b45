import { createRoot } from "react-dom/client";
import { agreementUrl } from "../../config/settings";
import { useRef } from "react";
import { Navigator } from "../../toolkit";
import { useHoldFocus } from "../../toolkit/focusTrap";
import { appPlatform } from "../../platform/app";
import { QLStorage } from "../../store";
import { AGREE_KEY, AppService } from "../AppService";
import "./consent.css";

export const USER_AGREEMENT_PATH = "/client/client_user_agreement.html";
export const PRIVACY_AGREEMENT_PATH = "/client/client_user_privacy_agreement.html";

function Link({ href, children }: { href: string; children: string }) {
  return (
    <a className="ql-consent-link" href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

function ConsentBody({ onAgree, onRefuse }: { onAgree: () => void; onRefuse: () => void }) {
  const user = agreementUrl(USER_AGREEMENT_PATH);
  const privacy = agreementUrl(PRIVACY_AGREEMENT_PATH);
  const dialog = useRef<HTMLDivElement>(null);
  useHoldFocus(dialog);
  return (
    <div className="ql-consent-barrier" role="dialog" aria-modal="true" aria-labelledby="ql-consent-title" ref={dialog}>
      <div className="ql-consent-card">
        <div className="ql-consent-scroll">
          <h3 className="ql-consent-title" id="ql-consent-title">
            欢迎来到Velmora
          </h3>
          <p className="ql-consent-text">
            我们非常重视您的隐私和个人信息保护，请阅读<Link href={user}>《用户协议》</Link>和
            <Link href={privacy}>《隐私协议》</Link>。在您使用App的过程中，我们会对您的部分个人信息进行收集和使用。
            <br />
            1.当您同意APP隐私协议后，我们将进行集成SDK的初始化工作，会收集您的网络信息、剪切板(仅复制拷贝app内文本信息)、设备信息(包括IMEI、设备序列号、OAID，用于通知推送)，以保障App正常使用和安全风控。
            <br />
            2.未经您的同意，我们不会从第三方获取、共享或对外提供您的信息。
            <br />
            3.您可以访问、更正、删除您的个人信息，我们也将提供注销、意见反馈投诉。
            <br />
            您可以阅读完整版<Link href={user}>《用户协议》</Link>和<Link href={privacy}>《隐私协议》</Link>
            来了解详细信息。
            <br />
            <br />
          </p>
        </div>
        <div className="ql-consent-buttons">
          <button type="button" className="ql-consent-btn ql-consent-refuse" onClick={onRefuse}>
            拒绝并退出
          </button>
          <button type="button" className="ql-consent-btn ql-consent-agree" onClick={onAgree}>
            同意继续
          </button>
        </div>
      </div>
    </div>
  );
}

let open: Promise<boolean | null> | null = null;

/** The privacy-consent dialog; shown only while consent is missing. Nothing but its buttons closes it. */
export function initAgree(): Promise<boolean | null> {
  if (QLStorage.getBool(AGREE_KEY)) return Promise.resolve(null);
  if (open) return open;
  open = new Promise<boolean | null>((resolve) => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const root = createRoot(host);
    const removeGuard = Navigator.addBackGuard(() => true);
    const close = () => {
      removeGuard();
      root.unmount();
      host.remove();
      open = null;
    };
    root.render(
      <ConsentBody
        onRefuse={() => {
          void appPlatform.exitApp();
        }}
        onAgree={() => {
          void QLStorage.setBool(AGREE_KEY, true);
          AppService.startBaseService();
          close();
          resolve(true);
        }}
      />,
    );
  });
  return open;
}
