/*
 * Pins down the pure price helpers: display text, number pictures, the split of gift tickets and
 * the saving. Each table row pairs an input with its exact result, including missing values, which
 * count as 0.
 */
import { describe, expect, it } from "vitest";
import { giftTickets, priceDigitPieces, priceText, savingText } from "./price";

/**
 * Flattens the pieces to picture paths and "." so that their order can be compared in one list.
 */
const drawn = (text: string) => priceDigitPieces(text).map((p) => (p.kind === "dot" ? "." : p.path));

describe("prices", () => {
  it.each<[number | null | undefined, string]>([
    [9.9, "9.9"],
    [19.9, "19.9"],
    [20, "20.0"],
    [10, "10.0"],
    [168, "168.0"],
    [0.05, "0.05"],
    [null, "0.0"],
    [undefined, "0.0"],
  ])("%j shows as %s", (value, text) => {
    expect(priceText(value)).toBe(text);
  });

  it("draws digits as number pictures and the point as text, dropping anything else", () => {
    expect(drawn("9.9")).toEqual(["images/number/9.svg", ".", "images/number/9.svg"]);
    expect(drawn(priceText(20))).toEqual(["images/number/2.svg", "images/number/0.svg", ".", "images/number/0.svg"]);
    expect(drawn("¥1,5 -x")).toEqual(["images/number/1.svg", "images/number/5.svg"]);
    expect(drawn("")).toEqual([]);
  });

  // 5 splits into ⌈2.5⌉ = 3 and ⌊2.5⌋ = 2. A gift of 1 stays one ticket, as halving it would add
  // an empty second one.
  it.each<[number | null, number[]]>([
    [0, []],
    [null, []],
    [1, [1]],
    [2, [1, 1]],
    [5, [3, 2]],
    [30, [15, 15]],
  ])("gift value %j gives the tickets %j", (gift, tickets) => {
    expect(giftTickets(gift)).toEqual(tickets);
  });

  it.each<[number | null, number | null, string]>([
    [39.9, 29.9, "10.00"],
    [15, 10, "5.00"],
    [60, 35.5, "24.50"],
    [null, 9.9, "-9.90"],
    [null, null, "0.00"],
  ])("saving of %j against %j is ¥%s", (original, sale, text) => {
    expect(savingText(original, sale)).toBe(text);
  });
});
