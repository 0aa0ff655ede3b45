import { shrink, type EncodingCanvas } from "./shrink";

/** One road to a prepared photo; it throws when it cannot. */
export type Preparer = (file: Blob) => Promise<Blob>;

/** In a worker, where the browser has OffscreenCanvas there. */
export const inWorker: Preparer | null =
  typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined"
    ? (file) =>
        new Promise<Blob>((resolve, reject) => {
          const worker = new Worker(new URL("./photo.worker.ts", import.meta.url), { type: "module" });
          const done = () => worker.terminate();
          worker.onmessage = (e: MessageEvent<{ blob?: Blob; error?: string }>) => {
            done();
            if (e.data.blob) resolve(e.data.blob);
            else reject(new Error(e.data.error ?? "photo worker failed"));
          };
          worker.onerror = (e) => {
            done();
            reject(new Error(e.message || "photo worker failed to start"));
          };
          worker.postMessage(file);
        })
    : null;

function pageCanvas(w: number, h: number): EncodingCanvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return {
    getContext: (kind) => c.getContext(kind),
    convertToBlob: ({ type, quality }) =>
      new Promise((resolve, reject) =>
        c.toBlob((b) => (b ? resolve(b) : reject(new Error("encode failed"))), type, quality),
      ),
  };
}

/** On the main thread: older web views, and whatever the worker could not do. */
export const onPage: Preparer | null =
  typeof createImageBitmap !== "undefined" ? (file) => shrink(file, pageCanvas) : null;

/**
 * The photo as it goes up: upright, at most 1,920 px on its longest side, JPEG about 0.8, no
 * metadata. Prepared in a worker where possible, else on the page; a picture neither can decode
 * (a format the web view does not read) goes up as it is rather than not at all.
 */
export async function preparePhoto(file: Blob, roads: Array<Preparer | null> = [inWorker, onPage]): Promise<Blob> {
  for (const road of roads) {
    if (!road) continue;
    try {
      return await road(file);
    } catch (e) {
      console.debug("photo preparation failed", (e as Error)?.message);
    }
  }
  return file;
}
