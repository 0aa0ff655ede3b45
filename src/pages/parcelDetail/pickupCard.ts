/*
 * Turns a parcel into a PNG pickup card and passes it to the platform's share. sharePickupCard
 * looks up the station, builds the text model, draws it and shares the result, each step waiting
 * for the one before. Drawing runs in two passes: layout measures and wraps the upper texts, then
 * the canvas gets its final height and everything is painted from top to bottom along a running y.
 * A failed station lookup only costs the card its station details, while a failed drawing or share
 * rejects to the caller.
 */
import QRCode from "qrcode";
import { NetRepository } from "../../network/NetRepository";
import type { ParcelModel, StationModel } from "../../models";
import { share, type ShareOutcome, type SharePlatform } from "../../platform/share";
import { pickupCardModel, type PickupCardModel } from "./pickupCardModel";

const WIDTH = 750;
const PAD = 56;
const RED = "#D8393E";
const INK = "#1f1f1f";
const GREY = "#5c5c5c";
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** Splits a text into lines no wider than `width` at the context's current font. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const ch of text) {
    // The check for an empty line lets a single character wider than `width` stand alone instead
    // of pushing a blank line before it. Iterating with for...of keeps surrogate pairs whole.
    if (line !== "" && ctx.measureText(line + ch).width > width) {
      lines.push(line);
      line = ch;
    } else line += ch;
  }
  if (line !== "") lines.push(line);
  return lines;
}

/** The card as drawn lines: each with its font, colour and height, laid out top to bottom. */
function layout(ctx: CanvasRenderingContext2D, m: PickupCardModel) {
  // 750 - 2 * 56 leaves 638 pixels for text.
  const inner = WIDTH - PAD * 2;
  const blocks: { font: string; color: string; lines: string[]; height: number; gap: number }[] = [];
  const add = (text: string, font: string, color: string, height: number, gap: number) => {
    if (text === "") return;
    // The font must be set before wrap runs, because measureText uses the context's current font.
    ctx.font = font;
    blocks.push({ font, color, lines: wrap(ctx, text, inner), height, gap });
  };
  add(m.stationName || "驿站取件", `bold 40px ${FONT}`, INK, 54, 8);
  add(m.stationAddress, `28px ${FONT}`, GREY, 40, 24);
  add(m.title, `30px ${FONT}`, GREY, 44, 0);
  add(m.pickupCode, `bold 112px ${FONT}`, RED, 130, 12);
  return blocks;
}

const QR_SIZE = 320;

/** Draws the card and returns it as a PNG. */
export async function drawPickupCard(m: PickupCardModel): Promise<Blob> {
  const canvas = document.createElement("canvas");
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  // Wrapping comes first because the canvas height depends on the number of lines.
  const top = layout(ctx, m);
  const bottom: { text: string; font: string; color: string; height: number }[] = [
    { text: m.carrierLine, font: `30px ${FONT}`, color: INK, height: 46 },
    { text: m.phoneLine, font: `30px ${FONT}`, color: INK, height: 46 },
    { text: m.footer, font: `26px ${FONT}`, color: GREY, height: 40 },
  ].filter((b) => b.text !== "");
  const topHeight = top.reduce((h, b) => h + b.lines.length * b.height + b.gap, 0);
  // With every upper text on one line, topHeight is 62 + 64 + 44 + 142 = 312, and the card is 56 +
  // 12 + 312 + 320 + 32 + 132 + 56 = 920 high. A new block must be counted here as well as drawn
  // below, or the card is cut off.
  const height = PAD + 12 + topHeight + QR_SIZE + 32 + bottom.reduce((h, b) => h + b.height, 0) + PAD;
  // Setting a canvas size clears it and resets the context, so fonts, colours and alignment are
  // set again after this point.
  canvas.width = WIDTH;
  canvas.height = height;

  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, WIDTH, height);
  ctx.fillStyle = RED;
  ctx.fillRect(0, 0, WIDTH, 12);
  // With a middle baseline, y + height / 2 centres each line in its own band.
  ctx.textBaseline = "middle";
  ctx.textAlign = "center";
  let y = PAD + 12;
  for (const b of top) {
    ctx.font = b.font;
    ctx.fillStyle = b.color;
    for (const line of b.lines) {
      ctx.fillText(line, WIDTH / 2, y + b.height / 2);
      y += b.height;
    }
    y += b.gap;
  }
  // QRCode.create throws on an empty text, so a parcel without a code gets no picture. The space
  // is still skipped below, in step with the computed height.
  if (m.pickupCode !== "") drawQr(ctx, m.pickupCode, (WIDTH - QR_SIZE) / 2, y, QR_SIZE);
  y += QR_SIZE + 32;
  for (const b of bottom) {
    ctx.font = b.font;
    ctx.fillStyle = b.color;
    ctx.fillText(b.text, WIDTH / 2, y + b.height / 2);
    y += b.height;
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("canvas gave no picture"))), "image/png"),
  );
}

function drawQr(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, size: number): void {
  // A 21-module code gives cells of 320 / 25 = 12.8 pixels. Positions are rounded down and sizes
  // up to 13, so neighbouring dark modules meet without light seams.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  // A quiet zone of two modules on each side, as scanners expect.
  const cell = size / (modules.size + 4);
  ctx.fillStyle = "#000000";
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c))
        ctx.fillRect(Math.floor(x + (c + 2) * cell), Math.floor(y + (r + 2) * cell), Math.ceil(cell), Math.ceil(cell));
    }
  }
}

/** The parcel's station among the user's stations; null when it is not found or the list fails. */
async function stationOf(parcel: ParcelModel): Promise<StationModel | null> {
  const id = parcel.stationDetailId ?? "";
  if (id === "") return null;
  try {
    const stations = await NetRepository.stationDetailList({
      current: 1,
      stationName: "",
      province: "",
      city: "",
      district: "",
      street: "",
      isMyStation: true,
    });
    return stations.find((s) => s.id === id) ?? null;
  } catch (e) {
    // The card still carries the code; the station's lines are left out.
    console.debug("station for the card failed", (e as Error)?.message);
    return null;
  }
}

export interface ShareCardDeps {
  station: (parcel: ParcelModel) => Promise<StationModel | null>;
  draw: (m: PickupCardModel) => Promise<Blob>;
  platform: SharePlatform;
}

/** Builds the parcel's pickup card and hands it to the share sheet (or saves it). */
export async function sharePickupCard(
  parcel: ParcelModel,
  deps: ShareCardDeps = { station: stationOf, draw: drawPickupCard, platform: share },
): Promise<ShareOutcome> {
  // Awaited before the model is built, since the station's name and address are copied into it as
  // plain strings.
  const model = pickupCardModel(parcel, await deps.station(parcel));
  const png = await deps.draw(model);
  // Characters other than ASCII letters, digits, "_" and "-" become "_": "3-2-2005" gives
  // pickup-3-2-2005.png, and "A 12/3" would give pickup-A_12_3.png.
  const name = `pickup-${(parcel.parcelNo ?? parcel.id ?? "card").replace(/[^\w-]/g, "_")}.png`;
  return deps.platform.shareImage(png, name, "取件码");
}
