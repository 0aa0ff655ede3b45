// The photo figure: a 12-megapixel camera-like picture chosen as the avatar, as it goes up (its
// bytes and size) and the main thread's long tasks while the app prepares it.
import type { Page } from "playwright-core";

/**
 * A 4000 × 3000 JPEG at 0.95 drawn in the page: soft gradients, a few hundred shapes and a fine
 * grain, so that it weighs what a phone's shot does (a few MB), not what flat colour or pure noise would.
 */
export const TEST_PHOTO = String.raw`(async () => {
  const w = 4000;
  const h = 3000;
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext("2d");
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, "#6fa8dc");
  sky.addColorStop(0.55, "#d9ead3");
  sky.addColorStop(1, "#7f6000");
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 600; i += 1) {
    g.fillStyle = "hsla(" + Math.floor(rnd() * 360) + "," + (30 + rnd() * 50) + "%," + (25 + rnd() * 50) + "%," + (0.3 + rnd() * 0.6) + ")";
    const x = rnd() * w, y = rnd() * h, r = 10 + rnd() * 220;
    if (i % 2) g.fillRect(x, y, r * 1.6, r);
    else { g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill(); }
  }
  const img = g.getImageData(0, 0, w, h);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() - 0.5) * 24;
    d[i] += n; d[i + 1] += n; d[i + 2] += n;
  }
  g.putImageData(img, 0, 0);
  const blob = await c.convertToBlob({ type: "image/jpeg", quality: 0.95 });
  window.__benchPhoto = new File([blob], "IMG_0001.jpg", { type: "image/jpeg" });
  // The next file picker the app opens gets the photo, as if the user chose it there.
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== "file" || !window.__benchPhoto) return click.call(this);
    const dt = new DataTransfer();
    dt.items.add(window.__benchPhoto);
    this.files = dt.files;
    setTimeout(() => {
      window.__benchPhotoAt = performance.now();
      this.dispatchEvent(new Event("change"));
    }, 0);
  };
  const send = XMLHttpRequest.prototype.send;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (m, url, ...rest) { this.__url = String(url); return open.call(this, m, url, ...rest); };
  XMLHttpRequest.prototype.send = function (...a) {
    if (this.__url.includes("/file/upload")) window.__benchUploadAt = performance.now();
    return send.apply(this, a);
  };
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === "string" ? input : input.url || String(input);
    if (url.includes("/file/upload")) window.__benchUploadAt = performance.now();
    return realFetch.call(this, input, init);
  };
  return blob.size;
})()`;

/** Width and height in a JPEG's frame header. */
export function jpegSize(buf: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null;
    const marker = buf[i + 1];
    const len = buf.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    i += 2 + len;
  }
  return null;
}

/** The file part of a multipart body: what follows its part's headers, up to the closing boundary. */
export function filePart(body: Buffer): Buffer {
  const start = body.indexOf("\r\n\r\n") + 4;
  const boundary = body.subarray(0, body.indexOf("\r\n"));
  const end = body.lastIndexOf(Buffer.concat([Buffer.from("\r\n"), boundary]));
  return body.subarray(start, end > start ? end : body.length);
}

export interface PhotoFigures {
  originalBytes: number;
  uploadedBytes: number;
  size: { width: number; height: number } | null;
  longTasks: number;
  prepareMs: number;
}

/**
 * On the avatar screen (opened through the dev tools' deep link, the photo made with TEST_PHOTO):
 * taps 头像, then 从相册上传, and waits for the upload. Timed in the page, from the picker's answer
 * to the upload's send.
 */
export async function avatarUpload(page: Page, originalBytes: number, uploads: Buffer[]): Promise<PhotoFigures> {
  const tapText = async (text: string) => {
    const el = page.getByText(text, { exact: true }).first();
    await el.waitFor({ state: "visible", timeout: 20_000 });
    await el.click();
  };
  const before = uploads.length;
  await tapText("头像");
  await tapText("从相册上传");
  const until = Date.now() + 90_000;
  while (uploads.length === before && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  if (uploads.length === before) throw new Error("the photo was not uploaded");
  const part = filePart(uploads[uploads.length - 1]);
  const t = (await page.evaluate(
    "({ a: window.__benchPhotoAt, b: window.__benchUploadAt, long: window.__bench.longTasks.filter((l) => l.t >= window.__benchPhotoAt && l.t <= window.__benchUploadAt).length })",
  )) as { a: number; b: number; long: number };
  return { originalBytes, uploadedBytes: part.length, size: jpegSize(part), longTasks: t.long, prepareMs: t.b - t.a };
}
