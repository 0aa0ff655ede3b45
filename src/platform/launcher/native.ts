import { Browser } from "@capacitor/browser";
import { isExternalScheme, schemeOf, type UrlLauncher } from "./definitions";

export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return isExternalScheme(url);
  }

  async open(url: string): Promise<void> {
    if (!isExternalScheme(url)) throw new Error(`cannot open URL with scheme "${schemeOf(url)}"`);
    const scheme = schemeOf(url);
    // Web pages go to the system browser; the app's own web view would keep them inside the app.
    if (scheme === "http:" || scheme === "https:") {
      await Browser.open({ url });
      return;
    }
    // The Capacitor web view hands navigations to the dialler and mail schemes to the system.
    window.open(url, "_system");
  }
}
