import { withAlert } from "../../ui/feedback/lazyAlert";
import type { VersionModel } from "../../models";

/**
 * The update offer: true for "立即更新", false for "我知道了". A forced update has only the
 * right button; neither the barrier nor the back action closes it.
 */
export async function showUpdateDialog(model: VersionModel): Promise<boolean | null> {
  const choice = await withAlert((alert) =>
    alert.show(model.updateContent ?? "", {
      title: `新版本: v ${model.versionNumber ?? ""}`,
      left: model.isMust ? "" : "我知道了",
      right: "立即更新",
      dismissible: false,
    }),
  );
  // Its code did not come (the toast said so): as if closed, so it is offered again next time.
  return choice ?? null;
}
