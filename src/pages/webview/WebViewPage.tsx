import { useEffect, useMemo } from "react";
import { observer } from "mobx-react-lite";
import { Navigator, pd, useRouteArgs } from "../../toolkit";
import { BackArrowIcon, NavAppBar } from "../../kit/views/NavAppBar";
import { devLoopbackAllowed, frameSandbox, isFrameUrlAllowed, readWebPageArgs } from "./webPageUrl";
import "./webview.css";

export default observer(function WebViewPage() {
  const args = useRouteArgs();
  // Read once: the frame is created when the page starts and never re-pointed.
  const { title, url } = useMemo(() => readWebPageArgs(args), [args]);
  const frameUrl = useMemo(() => {
    if (url === "") return "";
    if (isFrameUrlAllowed(url, devLoopbackAllowed())) return url;
    console.debug("web page refused a url that is not allowed in the frame");
    return "";
  }, [url]);
  useEffect(() => {
    if (frameUrl !== "") console.debug("web page started");
  }, [frameUrl]);

  return (
    <div className="app-page web-page">
      <NavAppBar
        leadingWidth={56}
        leading={
          <button
            type="button"
            className="web-page-back"
            aria-label="返回"
            // The margin is padding inside the button, so the whole leading box takes the tap.
            style={{ paddingLeft: pd(16), width: pd(56) }}
            onClick={() => Navigator.back()}
          >
            <BackArrowIcon color="#000000" />
          </button>
        }
        titleWidget={<span style={{ fontWeight: 700, fontSize: pd(18) }}>{title}</span>}
        actions={[<span key="spacer" style={{ width: pd(40), display: "inline-block" }} />]}
      />
      <div className="web-page-body">
        {frameUrl !== "" && (
          <iframe
            className="web-page-frame"
            title={title}
            src={frameUrl}
            sandbox={frameSandbox(frameUrl, window.location.origin)}
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={() => console.debug("web page finished")}
            onError={() => console.debug("web page failed to load")}
          />
        )}
      </div>
    </div>
  );
});
