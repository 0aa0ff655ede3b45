import { appPlatform, type PackageInfo } from "../../platform/app";

let info: Promise<PackageInfo> | undefined;

/** The installed app's version, read once from the platform. */
export const DeviceUtils = {
  getPackageInfo(): Promise<PackageInfo> {
    info ??= appPlatform.getPackageInfo().catch((e: unknown) => {
      info = undefined;
      throw e;
    });
    return info;
  },

  /** The installed version name, e.g. "1.2.0". */
  async version(): Promise<string> {
    return (await DeviceUtils.getPackageInfo()).version;
  },

  /** The installed build number, e.g. "12". */
  async build(): Promise<string> {
    return (await DeviceUtils.getPackageInfo()).buildNumber;
  },

  /** Tests only: read the platform again next time. */
  _resetForTests(): void {
    info = undefined;
  },
};
