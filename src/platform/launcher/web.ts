import { isExternalScheme, schemeOf, type UrlLauncher } from "./definitions";

export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return typeof window !== "undefined" && isExternalScheme(url);
  }

  async open(url: string): Promise<void> {
    if (typeof window === "undefined") throw new Error("cannot open URLs: no window");
    if (!isExternalScheme(url)) throw new Error(`cannot open URL with scheme "${schemeOf(url)}"`);
    const scheme = schemeOf(url);
    if (scheme === "http:" || scheme === "https:") {
      // With "noopener" the browser never returns the window, so a blocked pop-up cannot be told apart.
      window.open(url, "_blank", "noopener");
      return;
    }
    // Dialler and mail links are handed to the system by navigating to them.
    window.location.href = url;
  }
}
