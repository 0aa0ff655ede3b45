export interface StoredFile {
  name: string;
  contentType: string;
  bytes: Buffer;
  userId: number;
  createTime: string;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface FileArea {
  /** Uploaded pictures by their served name. */
  files: Map<string, StoredFile>;
}

export function seedFiles(): FileArea {
  return { files: new Map() };
}

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString("latin1");

/** Each kind's whole signature: a few matching bytes are not yet a picture. */
const SIGNATURES: Array<{ type: string; ext: string; test: (b: Buffer) => boolean }> = [
  // Start of image, then the marker of a first segment (APPn, tables, frame or comment).
  {
    type: "image/jpeg",
    ext: "jpg",
    test: (b) => b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b[3] >= 0xc0 && b[3] <= 0xfe,
  },
  {
    type: "image/png",
    ext: "png",
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: "image/gif", ext: "gif", test: (b) => ascii(b, 0, 6) === "GIF87a" || ascii(b, 0, 6) === "GIF89a" },
  {
    type: "image/webp",
    ext: "webp",
    test: (b) =>
      ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WEBP" && ["VP8 ", "VP8L", "VP8X"].includes(ascii(b, 12, 16)),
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
