/*
 * Picks the implementation of the app facts once, when the module loads; in a browser the package
 * details are supplied here, the version and build number from settings.
 */
import { Capacitor } from "@capacitor/core";
import { settings } from "../../config/settings";
import type { AppPlatform } from "./definitions";
import { NativeAppPlatform } from "./native";
import { WebAppPlatform } from "./web";

export type { AppPlatform, PackageInfo } from "./definitions";

export const appPlatform: AppPlatform = Capacitor.isNativePlatform()
  ? new NativeAppPlatform()
  : new WebAppPlatform({
      appName: "Velmora",
      version: settings.appVersionName,
      buildNumber: settings.appBuildNumber,
    });
