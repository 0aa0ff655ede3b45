/*
 * Takes and picks pictures through the Capacitor camera plugin, turning a user's cancel into an
 * empty answer and passing other failures on to the caller.
 */
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import type { CameraPlatform, GalleryItem } from "./definitions";

/** The plugin rejects when the user backs out; that is no picture, not a failure. */
function cancelled(e: unknown): boolean {
  // The message text alone tells a cancel from a failure, so these patterns must keep matching the
  // plugin's wording.
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text) || /no image picked/i.test(text);
}

export class NativeCamera implements CameraPlatform {
  async takePhoto(): Promise<string | null> {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 85,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.webPath ?? null;
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  }

  async pickImages(limit: number): Promise<GalleryItem[]> {
    try {
      const { photos } = await Camera.pickImages({ limit, quality: 85, correctOrientation: true });
      // The plugin's gallery call returns pictures only, so no type check is needed here.
      return photos.map((p) => ({ path: p.webPath, isImage: true }));
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    }
  }
}
