/*
 * Makes small PNG files in memory for tests that upload pictures. pictureFiles picks a colour per
 * index, png draws and compresses the pixels, and chunk frames each part, so equal arguments give
 * equal pictures.
 */
import { crc32, deflateSync } from "node:zlib";

/**
 * PNG framing: the length counts the data alone, while the CRC covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small PNG in one colour with a lighter diagonal, so that pictures tell apart on screenshots. */
export function png(rgb: [number, number, number], size = 96): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Byte 0 of a row is its PNG filter type, left 0 for none, so pixel x starts at 1 + 3x.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const light = Math.abs(x - y) < size / 8 ? 80 : 0;
      // 242 + 80 is 322; without the cap the byte would wrap to 66.
      row[1 + x * 3] = Math.min(255, rgb[0] + light);
      row[2 + x * 3] = Math.min(255, rgb[1] + light);
      row[3 + x * 3] = Math.min(255, rgb[2] + light);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const COLOURS: Array<[number, number, number]> = [
  [216, 57, 62],
  [242, 140, 40],
  [60, 150, 90],
  [50, 110, 200],
  [120, 80, 170],
  [200, 170, 40],
  [40, 160, 170],
  [150, 90, 60],
  [90, 90, 90],
];

/** `n` picture files as a file input takes them. */
export function pictureFiles(n: number, from = 0) {
  // Names count on while colours wrap after nine: with from = 8, two files are photo-9 in the last
  // colour and photo-10 in the first.
  return Array.from({ length: n }, (_, i) => ({
    name: `photo-${from + i + 1}.png`,
    mimeType: "image/png",
    buffer: png(COLOURS[(from + i) % COLOURS.length]),
  }));
}
