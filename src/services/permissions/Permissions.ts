/*
 * Asks the system for camera or gallery access and runs the caller's action when the outcome is
 * acceptable. Both flows go through `explained`, which wraps the request in the explanation card
 * and remembers the outcome, and then through `conclude`, which runs the action or leads to the
 * settings prompt. The verdicts themselves come from the rules module; the flags in storage decide
 * whether the card shows next time.
 */
import { appPlatform } from "../../platform/app";
import { permissionsPlatform, type PermissionKind } from "../../platform/permissions";
import { QLAlert } from "../../ui/feedback/QLAlert";
import { QLLoading } from "../../ui/feedback/QLLoading";
import { QLStorage } from "../../store";
import { OverlayUtil } from "./OverlayUtil";
import { cameraVerdict, galleryPermission, isAcceptable, permissionName, warningFor, type Verdict } from "./rules";

export const CAMERA_FLAG = "Permission.camera";
export const STORAGE_FLAG = "Permission.storage";

type Action = () => unknown;

/** Shows the explanation of `key`, runs the request, then takes the card down and notes the outcome. */
async function explained(key: string, flag: string, ask: () => Promise<Verdict>): Promise<Verdict> {
  const w = warningFor(key);
  // False when the key has no text or the flag is already set; then neither the flag nor a card is
  // touched below.
  const shown = w !== undefined && OverlayUtil.permissionReminder(w.body, flag, w.title);
  try {
    const verdict = await ask();
    // A refusal stores false, so the card shows again next time. If `ask` throws, this line is
    // skipped and the flag keeps its value.
    if (shown) void QLStorage.setBool(flag, verdict.acceptable);
    return verdict;
  } finally {
    // In `finally`, so a failed request doesn't leave the card on screen; the error still reaches
    // the caller.
    if (shown) OverlayUtil.hideOverlayPermissionReminder();
  }
}

/**
 * The action is awaited and its failure passes to the caller. After a refusal the prompt is only
 * started, so false comes back without waiting for the user's answer to it.
 */
async function conclude(verdict: Verdict, action: Action): Promise<boolean> {
  if (verdict.acceptable) {
    await action();
    return true;
  }
  void Permissions.openSettings(verdict.refused);
  return false;
}

export const Permissions = {
  _warning: warningFor,

  /** Camera, with the gallery's permission asked together; runs `action` when access is acceptable. */
  async camera(action: Action): Promise<boolean> {
    const verdict = await explained("camera", CAMERA_FLAG, async () => {
      // The order matters: `cameraVerdict` reports the first refusal, so with both refused on API
      // 33 the prompt names the camera, not the photos.
      const order: PermissionKind[] = ["camera", galleryPermission(await appPlatform.apiLevel())];
      return cameraVerdict(order, await permissionsPlatform.request(order));
    });
    return conclude(verdict, action);
  },

  /** The gallery; runs `action` when access is acceptable. */
  async storage(action: Action): Promise<boolean> {
    const verdict = await explained("storage", STORAGE_FLAG, async () => {
      const kind = galleryPermission(await appPlatform.apiLevel());
      return Permissions._single(kind);
    });
    return conclude(verdict, action);
  },

  async _single(kind: PermissionKind): Promise<Verdict> {
    // A kind absent from the answers reads as undefined, which `isAcceptable` turns down.
    const answers = await permissionsPlatform.request([kind]);
    return isAcceptable(answers[kind]) ? { acceptable: true } : { acceptable: false, refused: kind };
  },

  /** The prompt that leads to the system settings after a refusal. */
  async openSettings(permission: PermissionKind): Promise<void> {
    const go = await QLAlert.show(`请在设置中打开${permissionName(permission)}权限`, { right: "去开启" });
    if (go !== true) return;
    try {
      await permissionsPlatform.openAppSettings();
    } catch (e) {
      console.debug("settings unavailable", (e as Error)?.message);
      void QLLoading.toast("无法打开系统设置");
    }
  },
};
