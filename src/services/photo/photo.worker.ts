// Prepares one photo off the main thread: decode, scale and encode take a few hundred ms on a phone.
import { shrink } from "./shrink";

self.onmessage = (e: MessageEvent<Blob>) => {
  shrink(e.data, (w, h) => new OffscreenCanvas(w, h)).then(
    (blob) => self.postMessage({ blob }),
    (err: unknown) => self.postMessage({ error: String((err as Error)?.message ?? err) }),
  );
};
