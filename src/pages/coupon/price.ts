import { formatAmount, safeDouble } from "../../models";

/** The shortest decimal form with at least one digit after the point: 9.9, 20.0; missing is 0.0. */
export function priceText(value: number | null | undefined): string {
  const n = safeDouble(value);
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export type PricePiece = { kind: "digit"; digit: number; path: string } | { kind: "dot" };

/** The pictures a price is drawn with: digits as number pictures, "." as text; anything else dropped. */
export function priceDigitPieces(text: string): PricePiece[] {
  const pieces: PricePiece[] = [];
  for (const ch of text) {
    if (ch >= "0" && ch <= "9") pieces.push({ kind: "digit", digit: Number(ch), path: `images/number/${ch}.svg` });
    else if (ch === ".") pieces.push({ kind: "dot" });
  }
  return pieces;
}

/** The gift tickets of a package with `gift` gift coupons: ⌈g/2⌉, then ⌊g/2⌋ when g > 1. */
export function giftTickets(gift: number | null | undefined): number[] {
  const g = Math.max(0, Math.trunc(safeDouble(gift)));
  if (g < 1) return [];
  return g > 1 ? [Math.ceil(g / 2), Math.floor(g / 2)] : [1];
}

/** What a package saves against its former price, with exactly two decimals. */
export function savingText(originalPrice: number | null | undefined, salePrice: number | null | undefined): string {
  return formatAmount(safeDouble(originalPrice) - safeDouble(salePrice));
}
