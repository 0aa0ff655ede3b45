/*
 * Checks the tolerant conversions first with tables of chosen values, then with random input from
 * fast-check. The tables fix exact results for text, numbers, bools, null and containers. The
 * properties at the end ask less of the result but far more of the input: the right kind of value
 * must come back and no exception may escape. The tests share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { formatAmount, safeBool, safeDouble, safeInt, safeJsonMap, textOf } from "./convert";

describe("safeInt", () => {
  // Text without a point must match the integer pattern, so "1e3" gives the fallback 5 although
  // `Number` would read it as 1000.
  it.each<[unknown, number, number]>([
    ["1.0", 0, 1],
    ["2.9", 0, 2],
    ["-2.9", 0, -2],
    ["-0.5", 3, 0],
    ["42", 0, 42],
    [" 42 ", 0, 42],
    ["-7", 0, -7],
    ["null", 7, 7],
    ["", -1, -1],
    ["abc", 5, 5],
    ["1.2.3", 5, 5],
    ["1e3", 5, 5],
    ["NaN", 5, 5],
    ["1e999.0", 5, 5],
    [3, 0, 3],
    [3.9, 0, 3],
    [-3.9, 0, -3],
    [true, 0, 1],
    [false, 9, 0],
    [null, -1, -1],
    [undefined, -1, -1],
    [[1], 4, 4],
    [{ a: 1 }, 4, 4],
    [Number.NaN, 4, 4],
    [Number.POSITIVE_INFINITY, 4, 4],
  ])("safeInt(%j, %d) = %d", (value, def, expected) => {
    // `Object.is` tells -0 from 0, which `===` does not: "-0.5" truncates to -0 and has to come
    // back as 0.
    expect(Object.is(safeInt(value, def), expected)).toBe(true);
  });
});

describe("safeDouble", () => {
  it.each<[unknown, number]>([
    ["abc", 0],
    ["", 0],
    ["3", 3],
    ["2.5", 2.5],
    ["-.5", -0.5],
    ["0x10", 0],
    ["Infinity", 0],
    [3, 3],
    [2.25, 2.25],
    [false, 0],
    [true, 1],
    [null, 0],
    [[], 0],
    [{}, 0],
  ])("safeDouble(%j) = %d", (value, expected) => {
    expect(safeDouble(value)).toBe(expected);
  });
});

describe("safeBool", () => {
  it.each<[unknown, boolean]>([
    ["false", true],
    ["0", true],
    ["", false],
    [0, false],
    [0.0, false],
    [2, true],
    [-0.5, true],
    [true, true],
    [false, false],
    [null, false],
    [[1], false],
    [{ a: true }, false],
  ])("safeBool(%j) = %s", (value, expected) => {
    expect(safeBool(value)).toBe(expected);
  });
});

describe("formatAmount", () => {
  it.each<[unknown, string]>([
    ["3", "3.00"],
    [null, "0.00"],
    [19.9, "19.90"],
    [10, "10.00"],
    ["0.125", "0.13"],
    ["abc", "0.00"],
    [true, "1.00"],
  ])("formatAmount(%j) = %s", (value, expected) => {
    // 0.125 is exact in binary, so `toFixed(2)` meets a real tie and takes the larger neighbour,
    // "0.13".
    expect(formatAmount(value)).toBe(expected);
  });
});

describe("safeJsonMap", () => {
  it("keeps an object as it is and copies a Map with text keys", () => {
    const object = { a: 1 };
    // `toBe` asks for the same object, not an equal copy.
    expect(safeJsonMap(object)).toBe(object);
    expect(safeJsonMap(new Map<string, number>([["a", 1]]))).toEqual({ a: 1 });
  });

  it.each<[string, unknown]>([
    [
      "a Map with a key that is not text",
      new Map<unknown, number>([
        ["a", 1],
        [2, 2],
      ]),
    ],
    ["a list", [1, 2]],
    ["a text", "{}"],
    ["null", null],
    ["a number", 3],
    ["a date", new Date(0)],
  ])("gives an empty object for %s", (_label, value) => {
    expect(safeJsonMap(value)).toEqual({});
  });
});

describe("conversions never throw", () => {
  const inputs = [fc.jsonValue(), fc.anything({ withMap: true, withSet: true, withNullPrototype: true })];

  it.each(inputs.map((arb, i) => [i === 0 ? "JSON values" : "any values", arb] as const))("for %s", (_label, arb) => {
    fc.assert(
      fc.property(arb, fc.integer(), (value, def) => {
        const n = safeInt(value, def);
        expect(Number.isInteger(n)).toBe(true);
        expect(Number.isFinite(safeDouble(value))).toBe(true);
        expect(typeof safeBool(value)).toBe("boolean");
        expect(typeof safeJsonMap(value)).toBe("object");
        // From 1e21 on `toFixed` switches to exponent form, such as "1e+21", which the second
        // alternative admits.
        expect(formatAmount(value)).toMatch(/^-?(\d+\.\d{2}|\d(\.\d+)?e\+\d+)$/);
        expect(typeof textOf(value)).toBe("string");
      }),
    );
  });

  it("safeInt of a numeric text agrees with the number", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }), (x) => {
        // Three decimals guarantee a point in the text, so the decimal branch of `safeInt` is the
        // one under test.
        const text = x.toFixed(3);
        // The `+ 0` is needed because `toBe` separates the zeros: -0.0004 becomes "-0.000", which
        // truncates to -0.
        expect(safeInt(text, 0)).toBe(Math.trunc(Number(text)) + 0);
      }),
    );
  });
});
