export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** Facts about the installed app and the process. */
export interface AppPlatform {
  getPackageInfo(): Promise<PackageInfo>;
  /** Ends the process at once (Android); a browser page cannot close itself. */
  exitApp(): Promise<void>;
  /** The system's API level (Android), or 0 where there is none. */
  apiLevel(): Promise<number>;
}
