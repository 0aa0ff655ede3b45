/*
 * Shows one web document in a sandboxed iframe under a title bar. The route arguments give a title
 * and an address; the address must pass the allow check to become `frameUrl`, which feeds the
 * frame, its sandbox and `useFrameFallback`. When that hook reports a refusal, the frame is
 * unmounted and a button offers the same address to the system browser.
 */
import { useEffect, useMemo } from "react";
import { observer } from "mobx-react-lite";
import { Navigator, pd, useRouteArgs, fs } from "../../toolkit";
import { BackArrowIcon, NavAppBar } from "../../ui/views/NavAppBar";
import { QLLoading } from "../../ui/feedback";
import { EmptyDataPlaceholder } from "../../ui/views/EmptyDataView";
import { ImageView } from "../../ui/views/ImageView";
import { launcher } from "../../platform/launcher";
import { devLoopbackAllowed, frameSandbox, isFrameUrlAllowed, readWebPageArgs } from "./webPageUrl";
import { useFrameFallback } from "./useFrameFallback";
import "./WebViewPage.css";

export default observer(function WebViewPage() {
  const args = useRouteArgs();
  // Read once: the frame is created when the page starts and never re-pointed.
  const { title, url } = useMemo(() => readWebPageArgs(args), [args]);
  // An address that is turned down becomes the same empty string as a missing one, so the code
  // below has a single case for "no frame": the bar over an empty body. The log line leaves the
  // address out.
  const frameUrl = useMemo(() => {
    if (url === "") return "";
    if (isFrameUrlAllowed(url, devLoopbackAllowed())) return url;
    console.debug("web page refused a url that is not allowed in the frame");
    return "";
  }, [url]);
  useEffect(() => {
    if (frameUrl !== "") console.debug("web page started");
  }, [frameUrl]);
  // Called even when there is no frame, as hooks must run in the same order on every render.
  const { refused, onLoad } = useFrameFallback(frameUrl);

  return (
    <div className="ql-card-page web-page">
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
            <BackArrowIcon color="currentColor" />
          </button>
        }
        titleWidget={<span style={{ fontWeight: 700, fontSize: fs(18) }}>{title}</span>}
        actions={[<span key="spacer" style={{ width: pd(40), display: "inline-block" }} />]}
      />
      <div className="web-page-body">
        {frameUrl !== "" && !refused && (
          <iframe
            className="web-page-frame"
            title={title}
            src={frameUrl}
            sandbox={frameSandbox(frameUrl, window.location.origin)}
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={onLoad}
            onError={() => console.debug("web page failed to load")}
          />
        )}
        {refused && <OpenInBrowser url={frameUrl} />}
      </div>
    </div>
  );
});

/** In place of a frame that the page refused or that did not load: the system browser. */
function OpenInBrowser({ url }: { url: string }) {
  // A rejected launch is turned into a toast here, which is why the click handler can drop the
  // promise. The `?.` covers a rejection whose reason is null or undefined.
  const open = () =>
    launcher.open(url).catch((e: unknown) => {
      console.debug("web page could not be handed to the browser", (e as Error)?.message);
      void QLLoading.toast("无法打开浏览器");
    });
  return (
    <div className="web-page-fallback">
      <EmptyDataPlaceholder
        image={<ImageView path="assets/empty/net_error.png" width={200} />}
        text="页面无法在应用内打开"
        button={
          <button
            type="button"
            className="web-page-open"
            style={{ height: pd(40), fontSize: fs(16), padding: `0 ${pd(28)}px` }}
            onClick={() => void open()}
          >
            在浏览器中打开
          </button>
        }
      />
    </div>
  );
}
