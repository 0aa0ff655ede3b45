/*
 * Answers the app facts from the Capacitor plugins, renaming the plugin's fields to those of the
 * shared interface.
 */
import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import type { AppPlatform, PackageInfo } from "./definitions";

export class NativeAppPlatform implements AppPlatform {
  async getPackageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async apiLevel(): Promise<number> {
    const info = await Device.getInfo();
    // The plugin fills this field on Android only; elsewhere it is undefined and becomes 0.
    return info.androidSDKVersion ?? 0;
  }
}
