/*
 * Checks two rules of picture uploads: the kind of a picture is told from its bytes, and an upload
 * may hold at most 10 MB. The first suite calls sniffImage directly on hand-built byte sequences.
 * The second starts a server, opens a session before each case and posts multipart forms to the
 * upload route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./server";
import { devJson } from "./testkit";
import { MAX_UPLOAD_BYTES, sniffImage } from "./world/file";

/**
 * Texts go through latin1, one byte per character, so escapes such as "\x10" keep their exact
 * offsets beside the number arrays. Without parts the result is an empty buffer.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))));
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe("the picture kind by its first bytes", () => {
  // The rows expecting undefined are mostly near misses. FF D8 FF is not enough for a JPEG: the
  // fourth byte must be a marker, so a missing byte, the fill byte FF and 00 are all refused.
  it.each([
    ["a JPEG (JFIF)", bytes(JPEG_HEAD, "\0\x10JFIF"), "image/jpeg"],
    ["a JPEG (Exif)", bytes([0xff, 0xd8, 0xff, 0xe1], "\0\x10Exif"), "image/jpeg"],
    ["a JPEG starting with its tables", bytes([0xff, 0xd8, 0xff, 0xdb], "\0\x43"), "image/jpeg"],
    ["JPEG's start alone", bytes([0xff, 0xd8, 0xff]), undefined],
    ["JPEG's start and a fill byte", bytes([0xff, 0xd8, 0xff, 0xff], "xxxx"), undefined],
    ["JPEG's start and no marker", bytes([0xff, 0xd8, 0xff, 0x00], "xxxx"), undefined],
    ["a PNG", bytes(PNG_HEAD, "\0\0\0\x0dIHDR"), "image/png"],
    ["a PNG signature cut short", bytes(PNG_HEAD.slice(0, 7)), undefined],
    ["a PNG signature with one byte wrong", bytes([...PNG_HEAD.slice(0, 7), 0x00], "IHDR"), undefined],
    ["a GIF 89a", bytes("GIF89a", [1, 0, 1, 0]), "image/gif"],
    ["a GIF 87a", bytes("GIF87a", [1, 0, 1, 0]), "image/gif"],
    ["GIF8 and then anything", bytes("GIF8 hello"), undefined],
    ["a GIF of an unknown version", bytes("GIF88a", [1, 0]), undefined],
    ["a lossy WebP", bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8 "), "image/webp"],
    ["a lossless WebP", bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8L"), "image/webp"],
    ["an extended WebP", bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8X"), "image/webp"],
    ["RIFF and WEBP without a picture chunk", bytes("RIFF", [0x24, 0, 0, 0], "WEBPxxxx"), undefined],
    ["RIFF and WEBP, nothing after", bytes("RIFF", [4, 0, 0, 0], "WEBP"), undefined],
    ["a WAV file", bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt "), undefined],
    ["an SVG", bytes("<svg xmlns='http://www.w3.org/2000/svg'/>"), undefined],
    ["nothing", bytes(), undefined],
  ])("%s", (_n, b, type) => {
    expect(sniffImage(b)?.type).toBe(type);
  });
});

describe("the upload's size limit", () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({ port: 0, quiet: true, devEndpoints: true });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await devJson(server, "/reset", {});
    token = (await devJson<{ token: string }>(server, "/session", { mobile: "13800138000" })).token;
  });

  async function upload(size: number): Promise<{ code: number; message: string }> {
    // The copy overwrites the first four bytes and leaves the length alone, so the file is exactly
    // `size` bytes: a JPEG start, then zeros.
    const file = Buffer.alloc(size, 0);
    Buffer.from(JPEG_HEAD).copy(file);
    const form = new FormData();
    form.append("file", new Blob([file], { type: "image/jpeg" }), "a.jpg");
    // No content-type is set here, because fetch derives it from the form together with the
    // multipart boundary.
    const res = await fetch(`${server.url}/client-api-prod/client/file/upload`, {
      method: "POST",
      headers: { authorization: token },
      body: form,
    });
    return (await res.json()) as { code: number; message: string };
  }

  it.each([
    ["exactly 10 MB", MAX_UPLOAD_BYTES, { code: 200 }],
    ["one byte over", MAX_UPLOAD_BYTES + 1, { code: 400, message: "图片不能超过10MB" }],
  ])("a picture of %s: %j", async (_n, size, answer) => {
    // The rows are built from the constant itself, so they would still pass if it changed; this
    // pins it to 10,485,760 bytes, the 10MB that the refusal text names.
    expect(MAX_UPLOAD_BYTES).toBe(10 * 1024 * 1024);
    expect(await upload(size)).toMatchObject(answer);
  });
});
