/** A picture the gallery picker handed back; `path` is a URL the web view can load and fetch. */
export interface GalleryItem {
  readonly path: string;
  /** False for videos and other media; the picker is asked for pictures only. */
  readonly isImage: boolean;
}

export interface CameraPlatform {
  /** Opens the camera; the shot's path, or null when the user took no picture. */
  takePhoto(): Promise<string | null>;
  /**
   * Opens the gallery picker for at most `limit` pictures; empty when the user picked none. A
   * picker that cannot hold to the limit hands back all that were chosen.
   */
  pickImages(limit: number): Promise<GalleryItem[]>;
}
