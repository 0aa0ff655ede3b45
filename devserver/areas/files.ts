import { areaState } from "./areaState";

export interface StoredFile {
  name: string;
  contentType: string;
  bytes: Buffer;
  userId: number;
  createTime: string;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Uploaded pictures by their served name. */
export const filesOf = areaState(() => new Map<string, StoredFile>());

const SIGNATURES: Array<{ type: string; ext: string; test: (b: Buffer) => boolean }> = [
  { type: "image/jpeg", ext: "jpg", test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: "image/png", ext: "png", test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: "image/gif", ext: "gif", test: (b) => b.subarray(0, 4).toString("latin1") === "GIF8" },
  {
    type: "image/webp",
    ext: "webp",
    test: (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  },
];

/**
 * The picture kind by its first bytes, never by the name or type the client claims; SVG is
 * refused, since it can carry script.
 */
export function sniffImage(bytes: Buffer): { type: string; ext: string } | undefined {
  const hit = SIGNATURES.find((s) => s.test(bytes));
  return hit ? { type: hit.type, ext: hit.ext } : undefined;
}
