import { Navigator } from "../toolkit";

/** Whether the app is on screen; the browser's page visibility, which the app's web view follows too. */
export interface PageVisibility {
  readonly hidden: boolean;
  /** Calls `listener` on every change; returns the disposer. */
  onChange(listener: (hidden: boolean) => void): () => void;
}

export const documentVisibility: PageVisibility = {
  get hidden() {
    return typeof document !== "undefined" && document.visibilityState === "hidden";
  },
  onChange(listener) {
    if (typeof document === "undefined") return () => {};
    const handler = () => listener(document.visibilityState === "hidden");
    document.addEventListener("visibilitychange", handler);
    return () => document.removeEventListener("visibilitychange", handler);
  },
};

/**
 * Whether route `routeId` is on screen: hidden while the app is away or another route lies over
 * it. Without an id, only the app's visibility counts.
 */
export function routeVisibility(routeId: string | undefined, app: PageVisibility = documentVisibility): PageVisibility {
  const covered = () => routeId !== undefined && Navigator.current?.id !== routeId;
  const hidden = () => app.hidden || covered();
  return {
    get hidden() {
      return hidden();
    },
    onChange(listener) {
      let last = hidden();
      const check = () => {
        const now = hidden();
        if (now === last) return;
        last = now;
        listener(now);
      };
      const stopApp = app.onChange(check);
      const stopRoutes = Navigator.onRouteChange(check);
      return () => {
        stopApp();
        stopRoutes();
      };
    },
  };
}
