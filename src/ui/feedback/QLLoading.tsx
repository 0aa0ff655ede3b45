import { useEffect, useState, type FunctionComponent } from "react";
import { Navigator } from "../../toolkit";
import { retryingImport } from "../../toolkit/retryingImport";
import { QLOverlay, defaultOverlayStyle } from "./QLOverlay";

/** The colour loader shows only while a form is sent: its code comes with its first showing. */
const loadColorLoader = retryingImport(() => import("./QLColorLoader"));
let colorLoader: FunctionComponent | undefined;

function ColorLoader() {
  const [Loader, setLoader] = useState(() => colorLoader);
  useEffect(() => {
    if (Loader) return;
    let live = true;
    loadColorLoader().then(
      (m) => {
        colorLoader = m.QLColorLoader;
        if (live) setLoader(() => m.QLColorLoader);
      },
      // The mask blocks taps all the same; the request it waits for says how it ended.
      (e: unknown) => console.debug("colour loader failed to load", (e as Error)?.message),
    );
    return () => {
      live = false;
    };
  }, [Loader]);
  return Loader ? <Loader /> : null;
}

const TOAST_DELAY_MS = 500;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The last toast asked for: one still waiting its 500 ms gives way to it. */
let lastToast = 0;

export const QLLoading = {
  /** Resets the overlay to the default style. */
  restoreDefault(): void {
    QLOverlay.setStyle(defaultOverlayStyle());
  },

  /**
   * A toast in the default style, shown after 500 ms (so it survives a route change made
   * meanwhile). A toast asked for while this one still waits takes its place: two toasts within
   * moments (a save and the list that confirms it) show as one message instead of a flash and a
   * message. False when it gave way.
   */
  async toast(message: string): Promise<boolean> {
    QLLoading.restoreDefault();
    const mine = ++lastToast;
    await sleep(TOAST_DELAY_MS);
    if (mine !== lastToast) return false;
    await QLOverlay.showToast(message);
    return true;
  },

  /** The overlay's own toast: now, in whatever style is current. */
  showToast(message: string): Promise<void> {
    return QLOverlay.showToast(message);
  },

  /** Takes the overlay down and puts the default style back. */
  async dismiss(): Promise<boolean> {
    await sleep(0);
    QLOverlay.allowInteractions();
    await QLOverlay.dismiss();
    QLLoading.restoreDefault();
    return true;
  },

  /** The blocking busy overlay with the ring and a text, e.g. "正在上传..."; stays until dismissed or the route changes. */
  show(status: string): void {
    QLLoading.restoreDefault();
    QLOverlay.setStyle({ maskType: "clear", userInteractions: false });
    void QLOverlay.show(status);
  },

  /** The blocking busy overlay with the colour loader; stays until dismissed or the route changes. */
  request(): void {
    QLOverlay.setStyle({
      maskType: "clear",
      backgroundColor: "transparent",
      indicatorColor: "#FFFFFF",
      textColor: "#000000",
      boxShadow: "none",
      userInteractions: false,
      dismissOnTap: false,
    });
    void QLOverlay.show("", <ColorLoader />);
  },
};

/**
 * Takes the overlay down on every route change (the style stays as it is). Call once at start;
 * returns the remover.
 */
export function installOverlayRouteHook(): () => void {
  return Navigator.onRouteChange(() => {
    void QLOverlay.dismiss();
  });
}
