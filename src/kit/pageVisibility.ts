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
