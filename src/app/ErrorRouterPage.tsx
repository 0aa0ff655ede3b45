import { CloseCircleOutline } from "antd-mobile-icons";
import { Logic, Navigator, px, useLogic } from "../toolkit";
import "./shell.css";

export class ErrorRouterController extends Logic {}

export default function ErrorRouterPage() {
  useLogic(ErrorRouterController, { create: () => new ErrorRouterController() });
  return (
    <div className="app-page">
      <header className="app-bar">
        <button type="button" className="app-bar-back" aria-label="返回" onClick={() => Navigator.back()}>
          ‹
        </button>
        <h1 className="app-bar-title">路由错误</h1>
      </header>
      <div className="app-error-route">
        <CloseCircleOutline fontSize={100} color="#d8393e" />
        <div style={{ height: px(30) }} />
        <div style={{ color: "#000", fontSize: px(20) }}>路由出错了,请检查路由</div>
      </div>
    </div>
  );
}
