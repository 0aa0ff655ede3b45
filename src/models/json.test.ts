/*
 * Checks how `readEach` sorts failures: a `DecodeError` costs one record, while another exception,
 * or a value that is not a list, ends the whole read.
 */
import { describe, expect, it, vi } from "vitest";
import { DecodeError, readEach, readInt, requireObject } from "./json";

const readId = (item: unknown) => readInt(requireObject(item, "row"), "id");

describe("readEach", () => {
  it("leaves out the records that cannot be read, and keeps the others in order", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(readEach([{ id: 1 }, { id: "2" }, null, { id: 3 }], "row", readId)).toEqual([1, 3]);
  });

  it.each([
    ["a programming error", new TypeError("x is not a function")],
    ["a range error", new RangeError("too deep")],
    ["an error of the reader's own", new Error("bug")],
  ])("lets %s through: only a record that cannot be decoded is skipped", (_n, error) => {
    // Item 1 comes before item 2 on purpose: the loop has to survive the `DecodeError` first and
    // then still let the other error out.
    const read = (item: unknown) => {
      if (item === 2) throw error;
      if (item === 1) throw new DecodeError("bad");
      return item;
    };
    expect(() => readEach([0, 1, 2, 3], "row", read)).toThrow(error);
  });

  it("refuses what is not a list at all", () => {
    expect(() => readEach({ records: [] }, "row", readId)).toThrow(DecodeError);
  });
});
