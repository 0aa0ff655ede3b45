import { camera } from "../../platform/camera";
import { QLBottomSheet } from "../feedback/QLBottomSheet";
import { QLLoading } from "../feedback/QLLoading";
import { Permissions } from "../permissions";
import { GalleryPicture, isGalleryPicture } from "./GalleryPicture";

/**
 * What the sheet hands back: a file path (one picture), a second text (never given by the sheet)
 * or the picked gallery pictures (several-picture mode). Nothing at all when no picture came.
 */
export type PhotoResult = (path?: string | null, text?: string | null, picked?: GalleryPicture[] | null) => void;

const OPTIONS = ["拍照", "从相册上传"] as const;

/** "拍照" / "从相册上传"; resolves when the chosen road has ended (its failures propagate). */
export async function openPhotoSheet(onResult: PhotoResult, maxCount = 1, selected?: readonly unknown[]): Promise<void> {
  let chosen = 0;
  await QLBottomSheet.showText((index) => (chosen = index), OPTIONS);
  if (chosen === 1) await onTapCamera(onResult);
  else if (chosen === 2) await onTapAlbum(onResult, maxCount, selected);
}

export async function onTapCamera(onResult: PhotoResult): Promise<void> {
  await Permissions.camera(async () => {
    const path = await camera.takePhoto();
    if (path) onResult(path);
    else onResult();
  });
}

/**
 * The gallery picker. No picker on either platform can open with pictures already ticked, so the
 * gallery pictures of `selected` stand for that: they come first in the result and count
 * towards `maxCount`.
 */
export async function onTapAlbum(onResult: PhotoResult, maxCount = 1, selected?: readonly unknown[]): Promise<void> {
  await Permissions.storage(async () => {
    const kept = maxCount > 1 ? (selected ?? []).filter(isGalleryPicture) : [];
    const room = maxCount - kept.length;
    if (room <= 0) return;
    const items = (await camera.pickImages(room)).map(GalleryPicture.from);
    if (items.length === 0) return;
    if (maxCount <= 1) {
      const first = items.find((i) => i.isImage);
      const path = first ? await first.loadFile() : null;
      if (path) onResult(path);
      else onResult();
      return;
    }
    const pictures = items.filter((i) => i.isImage);
    if (pictures.length < items.length) void QLLoading.toast("只能选择图片");
    onResult(undefined, undefined, [...kept, ...pictures]);
  });
}
