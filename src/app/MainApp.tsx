import { useEffect } from "react";
import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { Navigator, pd, RouterView, screen, type ErrorViewProps } from "../toolkit";
import { NavAppBar } from "../ui/views/NavAppBar";
import { systemUi } from "../platform/systemui";
import "./theme.css";
import "../ui/theme/page.css";
import "./shell.css";

function RouteLoading() {
  return <div className="app-route-loading" aria-busy="true" />;
}

function RouteError({ retry, kind }: ErrorViewProps) {
  return (
    <div className="app-route-error-page">
      {/* A screen that cannot load must still be leavable without the system back action. */}
      {Navigator.stack.length > 1 && <NavAppBar />}
      <div className="app-route-error">
        <div>{kind === "load" ? "网络异常，请稍后重试" : "页面加载失败"}</div>
        <button type="button" onClick={retry}>
          重试
        </button>
      </div>
    </div>
  );
}

function measure() {
  screen.update(window.innerWidth, window.innerHeight);
  // Stylesheets size with calc(var(--pd) * n), the same length as pd(n).
  document.documentElement.style.setProperty("--pd", `${pd(1)}px`);
}

/** The root: keeps the screen-class globals current and renders the route stack. */
export function MainApp() {
  useEffect(() => {
    window.addEventListener("resize", measure);
    void systemUi.firstScreenShown();
    return () => window.removeEventListener("resize", measure);
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <RouterView loading={<RouteLoading />} errorView={(p) => <RouteError {...p} />} />
    </ConfigProvider>
  );
}

/** Measured before the first render so the first frame already has the right sizes. */
export function measureScreen(): void {
  measure();
}
