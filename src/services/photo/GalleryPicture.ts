import type { GalleryItem } from "../../platform/camera";
import type { LazyImageSource } from "../../ui/views/CacheImg";

/** A picture picked in the gallery: shown and uploaded through its file. */
export class GalleryPicture implements LazyImageSource {
  constructor(
    readonly path: string,
    readonly isImage: boolean,
  ) {}

  static from(item: GalleryItem): GalleryPicture {
    return new GalleryPicture(item.path, item.isImage);
  }

  /** The file's path; null when the entry is no picture. */
  async loadFile(): Promise<string | null> {
    return this.isImage && this.path !== "" ? this.path : null;
  }
}

export function isGalleryPicture(v: unknown): v is GalleryPicture {
  return v instanceof GalleryPicture;
}
