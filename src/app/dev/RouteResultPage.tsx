import { useState } from "react";
import { Navigator, useRouteArgs } from "../../toolkit";
import { NavAppBar } from "../../ui/views/NavAppBar";

/**
 * Development only: opens the route named by the "path" argument and shows what it closed with,
 * for demos and end-to-end tests of screens that return a result; its other arguments go to that route.
 */
export default function RouteResultPage() {
  // The other arguments are handed on to the opened route (e.g. "isChoose=true").
  const { path, ...rest } = useRouteArgs<{ path: string }>();
  const [result, setResult] = useState<string>("—");
  const open = async () => {
    if (typeof path !== "string" || !path.startsWith("/")) return;
    setResult("…");
    const value = await Navigator.toNamed(path, Object.keys(rest).length > 0 ? rest : undefined);
    setResult(value === undefined ? "undefined" : JSON.stringify(value));
  };
  return (
    <div className="ql-page">
      <NavAppBar titleText="路由结果" />
      <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
        <div>路由：{typeof path === "string" ? path : "（未指定）"}</div>
        <button type="button" onClick={() => void open()}>
          打开
        </button>
        <div data-testid="route-result">返回结果：{result}</div>
      </div>
    </div>
  );
}
