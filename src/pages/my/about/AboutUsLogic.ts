/*
 * Holds what the about screen shows, the version line and the service phone, and runs the update
 * check. The version is read once in onInit and arrives later, so `versionText` is empty at first.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { Logic } from "../../../toolkit";
import { settings } from "../../../config/settings";
import { inFlight } from "../../../ui/inflight";
import { DeviceUtils, VersionUtil } from "../../../services/version";

/**
 * Version "1.2.0" with build "7" reads "当前版本：v1.2.0 + 7".
 */
export function versionLine(version: string, build: string): string {
  return `当前版本：v${version} + ${build}`;
}

export class AboutUsLogic extends Logic {
  versionText = "";
  servicePhone = settings.servicePhone;

  /** "检查更新": one check (and its dialog) at a time. */
  readonly checking = inFlight(() => VersionUtil.hadNewVersion(false));

  constructor() {
    super();
    makeObservable(this, { versionText: observable, servicePhone: observable });
  }

  override onInit(): void {
    void this._initData();
  }

  async _initData(): Promise<void> {
    try {
      // Both values are needed for the line: if either read fails, the catch below leaves
      // `versionText` empty.
      const [version, build] = await Promise.all([DeviceUtils.version(), DeviceUtils.build()]);
      runInAction(() => (this.versionText = versionLine(version, build)));
    } catch (e) {
      console.debug("version unavailable", (e as Error)?.message);
    }
  }

  checkUpdate(): Promise<void> {
    return this.checking.run();
  }
}
