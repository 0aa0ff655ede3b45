import type { PhotoResult } from "./PhotoSheet";

// The sheet, its permission checks and the camera load with the first pick, not with the screens.
const sheet = () => import("./PhotoSheet");

/** "拍照" / "从相册上传": one picture's path, or with `maxCount` above 1 the picked gallery pictures. */
export const PhotoPicker = {
  async openPhotoSheet(onResult: PhotoResult, maxCount = 1, selected?: readonly unknown[]): Promise<void> {
    return (await sheet()).openPhotoSheet(onResult, maxCount, selected);
  },

  async onTapCamera(onResult: PhotoResult): Promise<void> {
    return (await sheet()).onTapCamera(onResult);
  },

  async onTapAlbum(onResult: PhotoResult, maxCount = 1, selected?: readonly unknown[]): Promise<void> {
    return (await sheet()).onTapAlbum(onResult, maxCount, selected);
  },
};
