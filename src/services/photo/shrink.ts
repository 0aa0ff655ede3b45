// Shared by the page and the photo worker: nothing here may touch the document.

/** The longest side a photo goes up with, and its JPEG quality: a 12-megapixel shot comes to a few hundred KB. */
export const MAX_SIDE = 1920;
export const JPEG_QUALITY = 0.8;

/** The size a photo of w × h is drawn at: at most `max` on its longest side, never enlarged. */
export function fitSize(w: number, h: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** A canvas that can encode itself: an OffscreenCanvas, or the page's canvas wrapped alike. */
export interface EncodingCanvas {
  getContext(kind: "2d"): { drawImage(img: ImageBitmap, x: number, y: number, w: number, h: number): void } | null;
  convertToBlob(opts: { type: string; quality: number }): Promise<Blob>;
}

/**
 * The photo turned upright (its orientation tag applied), scaled down and encoded again as JPEG:
 * the new file carries none of the camera's metadata (place, device, time).
 */
export async function shrink(file: Blob, canvasOf: (w: number, h: number) => EncodingCanvas): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const { width, height } = fitSize(bitmap.width, bitmap.height);
    const canvas = canvasOf(width, height);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d context");
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY });
  } finally {
    bitmap.close();
  }
}
