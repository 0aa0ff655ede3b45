import { whenIdle } from "../../toolkit";
import type { PhotoResult } from "./PhotoSheet";

// The sheet, its permission checks and the camera load with the first pick (or at an idle moment
// of a screen that picks), not with the screens.
type SheetCode = typeof import("./PhotoSheet");
/** Kept once loaded: a tap then opens the sheet in its own task, without an import's round trip. */
let loaded: SheetCode | undefined;
const sheet = async (): Promise<SheetCode> => (loaded ??= await import("./PhotoSheet"));

/** "拍照" / "从相册上传": one picture's path, or with `maxCount` above 1 the picked gallery pictures. */
export const PhotoPicker = {
  /** Loads the sheet's code and builds the sheet at an idle moment (a screen with a picture to pick, once it shows). */
  prepare(): () => void {
    let cancelBuild = () => {};
    const cancelLoad = whenIdle(
      () =>
        void sheet().then(
          // Built at the next idle moment, apart from the code's own.
          (code) => (cancelBuild = whenIdle(() => code.prepareSheet())),
          () => {},
        ),
    );
    return () => {
      cancelLoad();
      cancelBuild();
    };
  },

  async openPhotoSheet(onResult: PhotoResult, maxCount = 1, selected?: readonly unknown[]): Promise<void> {
    return (loaded ?? (await sheet())).openPhotoSheet(onResult, maxCount, selected);
  },

  async onTapCamera(onResult: PhotoResult): Promise<void> {
    return (await sheet()).onTapCamera(onResult);
  },

  async onTapAlbum(onResult: PhotoResult, maxCount = 1, selected?: readonly unknown[]): Promise<void> {
    return (await sheet()).onTapAlbum(onResult, maxCount, selected);
  },
};
