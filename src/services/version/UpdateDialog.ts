import { QLAlert } from "../../ui/feedback/QLAlert";
import type { VersionModel } from "../../models";

/**
 * The update offer: true for "立即更新", false for "我知道了". A forced update has only the
 * right button; neither the barrier nor the back action closes it.
 */
export function showUpdateDialog(model: VersionModel): Promise<boolean | null> {
  return QLAlert.show(model.updateContent ?? "", {
    title: `新版本: v ${model.versionNumber ?? ""}`,
    left: model.isMust ? "" : "我知道了",
    right: "立即更新",
    dismissible: false,
  });
}
