import { camera } from "../../platform/camera";
import { QLBottomSheet, type KeptTextSheet } from "../../ui/feedback/QLBottomSheet";
import { QLLoading } from "../../ui/feedback/QLLoading";
import { Permissions } from "../permissions";
import { GalleryPicture, isGalleryPicture } from "./GalleryPicture";

/**
 * What the sheet hands back: a file path (one picture), a second text (never given by the sheet)
 * or the whole new list of several-picture mode: the pictures kept from `selected`, then the
 * picked ones. Nothing at all when no picture came.
 */
export type PhotoResult = (
  path?: string | null,
  text?: string | null,
  picked?: Array<string | GalleryPicture> | null,
) => void;

const OPTIONS = ["拍照", "从相册上传"] as const;

/** The sheet, built ahead by a screen that picks pictures; one for the app's life. */
let kept: KeptTextSheet | undefined;

/** Builds the sheet now, hidden, so that a tap only shows it. */
export function prepareSheet(): void {
  if (typeof document !== "undefined") kept ??= QLBottomSheet.keep(OPTIONS);
}

/** "拍照" / "从相册上传"; resolves when the chosen road has ended (its failures propagate). */
export async function openPhotoSheet(
  onResult: PhotoResult,
  maxCount = 1,
  selected?: readonly unknown[],
): Promise<void> {
  let chosen = 0;
  const pick = (index: number) => (chosen = index);
  await (kept ? kept.show(pick) : QLBottomSheet.showText(pick, OPTIONS));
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

/** What of the caller's list a multi-picture pick keeps: its pictures, camera shots included. */
function picturesOf(selected: readonly unknown[] | undefined): Array<string | GalleryPicture> {
  return (selected ?? []).filter(
    (v): v is string | GalleryPicture => (typeof v === "string" && v !== "") || isGalleryPicture(v),
  );
}

/** The toast when a pick brought more pictures than there was room for. */
export function keptText(maxCount: number, kept: number): string {
  return `最多可放入${maxCount}张，本次保留了${kept}张`;
}

/**
 * The gallery picker. No picker on either platform can open with pictures already ticked, so the
 * pictures of `selected` (camera shots too) stand for that: they come first in the result and
 * count towards `maxCount`. What does not fit is dropped with a word, never silently.
 */
export async function onTapAlbum(onResult: PhotoResult, maxCount = 1, selected?: readonly unknown[]): Promise<void> {
  await Permissions.storage(async () => {
    const kept = maxCount > 1 ? picturesOf(selected) : [];
    const room = maxCount - kept.length;
    if (room <= 0) {
      void QLLoading.toast(`最多可放入${maxCount}张`);
      return;
    }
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
    const added = pictures.slice(0, room);
    if (added.length < pictures.length) void QLLoading.toast(keptText(maxCount, added.length));
    else if (pictures.length < items.length) void QLLoading.toast("只能选择图片");
    onResult(undefined, undefined, [...kept, ...added]);
  });
}
