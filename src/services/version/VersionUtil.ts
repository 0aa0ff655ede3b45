// Its area's operation, not NetRepository: the other areas stay out of the tab shell's code.
import { versionOps } from "../../network/repo/version";
import { isNewer, type VersionModel } from "../../models/VersionModel";
import { launcher } from "../../platform/launcher";
import { schemeOf } from "../../platform/launcher/definitions";
import { QLStorage } from "../../store";
import { QLLoading } from "../../ui/feedback/QLLoading";
import { DeviceUtils } from "./DeviceUtils";
import { showUpdateDialog } from "./UpdateDialog";

/** Schemes a download link may have; the link comes from the server, so nothing else is opened. */
const WEB_SCHEMES = ["http:", "https:"];
const CHECK_FAILED_TEXT = "检查更新失败，请稍后重试";

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const VersionUtil = {
  /**
   * Offers a newer app version. At start-up (`once`) a version the user already dismissed with
   * "我知道了" stays silent; from the About page it is offered again, and "已是最新版本" is
   * toasted when there is nothing newer. Resolves when the check (and its dialog) has ended.
   */
  async hadNewVersion(once = true): Promise<void> {
    let model: VersionModel | null;
    let name: string;
    let build: string;
    try {
      model = await versionOps.appVersionData();
      if (!model) return;
      [name, build] = await Promise.all([DeviceUtils.version(), DeviceUtils.build()]);
    } catch (e) {
      console.debug("version check failed", message(e));
      // Asked for by a tap, the check says it failed rather than nothing at all.
      if (!once) void QLLoading.toast(CHECK_FAILED_TEXT);
      return;
    }
    const key = model.knowKey;
    const known = QLStorage.getBool(key);
    if (once && known) return;

    if (!isNewer(model, name, build)) {
      if (!once) void QLLoading.toast("已是最新版本");
      if (known) void QLStorage.remove(key);
      return;
    }
    const choice = await showUpdateDialog(model);
    if (choice === true) {
      await VersionUtil._openUri(model.link ?? "").catch((e: unknown) => console.debug("open link failed", message(e)));
    } else if (choice === false) {
      await QLStorage.setBool(key, true);
    }
  },

  /** Opens a download link outside the app; an empty link does nothing. */
  async _openUri(link: string): Promise<void> {
    const url = link.trim();
    if (url === "") return;
    if (!WEB_SCHEMES.includes(schemeOf(url)) || !(await launcher.canOpen(url))) throw new Error("无法打开链接");
    await launcher.open(url);
  },
};
