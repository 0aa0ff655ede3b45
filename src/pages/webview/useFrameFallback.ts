import { useCallback, useEffect, useRef, useState } from "react";
import { Capacitor } from "@capacitor/core";
import { probeFraming } from "./framing";

/** How long a document may take before the page offers the browser instead. */
export const FRAME_LOAD_TIMEOUT_MS = 6000;

/**
 * Whether to give up on the frame: the document refuses to be framed (as far as its headers can
 * be read: natively, or on the app's own origin), or it has not loaded in time. Once given up,
 * the frame is not tried again.
 */
export function useFrameFallback(frameUrl: string): { refused: boolean; onLoad: () => void } {
  const [refused, setRefused] = useState(false);
  const loaded = useRef(false);
  useEffect(() => {
    if (frameUrl === "") return;
    loaded.current = false;
    const probe = new AbortController();
    const timer = setTimeout(() => {
      if (loaded.current) return;
      console.debug("web page did not load in time");
      setRefused(true);
    }, FRAME_LOAD_TIMEOUT_MS);
    const appOrigin = window.location.origin;
    // A browser cannot read a foreign page's headers (CORS): asking would only log an error.
    if (Capacitor.isNativePlatform() || new URL(frameUrl).origin === appOrigin) {
      void probeFraming(frameUrl, appOrigin, probe.signal).then((verdict) => {
        if (verdict !== "refused" || probe.signal.aborted) return;
        console.debug("web page refuses to be framed");
        setRefused(true);
      });
    }
    return () => {
      clearTimeout(timer);
      probe.abort();
    };
  }, [frameUrl]);
  const onLoad = useCallback(() => {
    loaded.current = true;
    console.debug("web page finished");
  }, []);
  return { refused, onLoad };
}
