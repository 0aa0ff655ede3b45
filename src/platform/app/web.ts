import type { AppPlatform, PackageInfo } from "./definitions";

export class WebAppPlatform implements AppPlatform {
  constructor(private readonly info: PackageInfo) {}

  async getPackageInfo(): Promise<PackageInfo> {
    return this.info;
  }

  /** A page cannot close itself: leave an empty page that says and does nothing. */
  async exitApp(): Promise<void> {
    document.body.replaceChildren();
    document.body.style.background = "#ffffff";
    window.stop?.();
  }

  async apiLevel(): Promise<number> {
    return 0;
  }
}
