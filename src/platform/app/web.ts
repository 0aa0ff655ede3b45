import type { AppPlatform, PackageInfo } from "./definitions";

export class WebAppPlatform implements AppPlatform {
  constructor(private readonly info: PackageInfo) {}

  async getPackageInfo(): Promise<PackageInfo> {
    return this.info;
  }

  /**
   * A page cannot close itself: it gives way to an empty page that says and does nothing (no
   * script of the app runs on there, so no timer or listener can draw again).
   */
  async exitApp(): Promise<void> {
    window.location.replace("about:blank");
  }

  async apiLevel(): Promise<number> {
    return 0;
  }
}
