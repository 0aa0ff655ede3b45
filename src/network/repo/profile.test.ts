/*
 * Pins the two pure helpers behind picture upload and profile saving, with no network involved.
 * One table feeds answer bodies to uploadedUrl and expects the URL it picks; the other gives
 * updateFields an avatar and a name and expects the trimmed fields, or undefined when both are
 * blank.
 */
import { describe, expect, it } from "vitest";
import { UploadAnswerError, updateFields, uploadedUrl } from "./profile";

describe("upload answer", () => {
  // A body with a data key is read only through data, and in an object fileUrl beats path whatever
  // the key order.
  it.each<[string, unknown, string]>([
    ["data object with url", { code: 200, data: { url: "u", fullUrl: "f" } }, "u"],
    ["data object with only fullUrl", { code: 200, data: { fullUrl: "https://x/f.png" } }, "https://x/f.png"],
    ["data object key order", { data: { path: "p", fileUrl: "fu" } }, "fu"],
    ["data as text", { code: 200, data: "https://x/t.png" }, "https://x/t.png"],
    ["data object without a URL", { code: 200, data: { name: "n" } }, ""],
    ["data null", { code: 200, data: null }, ""],
    ["body without data", { url: "top" }, "top"],
    ["body as text", "https://x/plain.png", "https://x/plain.png"],
    ["body as list", ["u"], ""],
    ["a null URL is skipped", { data: { url: null, path: "p" } }, "p"],
  ])("%s", (_name, body, url) => {
    expect(uploadedUrl(body)).toBe(url);
  });

  // Null is skipped but 7 throws, so a malformed answer is not mistaken for one without a URL.
  it("fails on a URL that is not a text", () => {
    expect(() => uploadedUrl({ data: { url: 7 } })).toThrow(UploadAnswerError);
  });
});

describe("profile update fields", () => {
  it.each([
    [null, "  小林 ", { nickname: "小林" }],
    [" https://a/b.png ", "小林", { nickname: "小林", avatarUrl: "https://a/b.png" }],
    ["", "", undefined],
    [undefined, "  ", undefined],
  ])("avatar %j and name %j send %j", (avatar, name, fields) => {
    expect(updateFields(avatar, name)).toEqual(fields);
  });
});
