import { isExternalScheme, schemeOf, type UrlLauncher } from "./definitions";

/** The Capacitor web view hands navigations to foreign URLs to the system (browser, dialler). */
export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return isExternalScheme(url);
  }

  async open(url: string): Promise<void> {
    if (!isExternalScheme(url)) throw new Error(`cannot open URL with scheme "${schemeOf(url)}"`);
    window.open(url, "_system");
  }
}
