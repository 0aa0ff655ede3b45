/*
 * Checks which free texts are refused and with which message, first on freeText itself and then
 * through the HTTP routes. In the first table null means the value is accepted. In the second,
 * each row sends a body to a route and expects code 400 with a message that names the field.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "./envelope";
import { freeText } from "./input";
import { type RunningServer, startServer } from "./server";
import { api, devJson } from "./testkit";

/**
 * Three emoji held together by two joiners: 8 UTF-16 units but one character to a reader. Twenty
 * of them have a string length of 160 and still fit a limit of 20.
 */
const FAMILY = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";
const NAME = { label: "收货人姓名", max: 20, required: true };
const NOTE = { label: "反馈内容", max: 1000, multiline: true };

/**
 * Gives the refusal's message, or null when nothing was thrown. Other errors are thrown on, so
 * that a programming error is not taken for a refusal.
 */
const refusal = (run: () => unknown): string | null => {
  try {
    run();
    return null;
  } catch (e) {
    if (e instanceof ApiError) return e.message;
    throw e;
  }
};

describe("free text members", () => {
  // freeText trims first, then checks for emptiness, forbidden characters and length, in that
  // order. Only the line feed depends on `multiline`; a tab or a carriage return inside the text
  // is refused under both rules.
  it.each<[string, unknown, typeof NAME | typeof NOTE, string | null]>([
    ["an ordinary name", " 王小明 ", NAME, null],
    ["a family emoji", `王${FAMILY}`, NAME, null],
    ["20 characters of emoji", FAMILY.repeat(20), NAME, null],
    ["21 characters", "名".repeat(21), NAME, "收货人姓名不能超过20个字"],
    ["5,000 characters", "名".repeat(5000), NAME, "收货人姓名不能超过20个字"],
    ["nothing where required", "  ", NAME, "收货人姓名不能为空"],
    ["NUL", "王\u0000明", NAME, "收货人姓名包含无效字符"],
    ["BEL", "王\u0007明", NAME, "收货人姓名包含无效字符"],
    ["a right-to-left override", "王\u202E明", NAME, "收货人姓名包含无效字符"],
    ["a zero-width space", "王\u200B明", NAME, "收货人姓名包含无效字符"],
    ["a joiner between letters", "王\u200D明", NAME, "收货人姓名包含无效字符"],
    ["half a surrogate pair", "王\uD83D明", NAME, "收货人姓名包含无效字符"],
    ["a line feed on one line", "王\n明", NAME, "收货人姓名包含无效字符"],
    ["line feeds in a note", "第一行\n第二行", NOTE, null],
    ["a tab in a note", "第一行\t第二行", NOTE, "反馈内容包含无效字符"],
    ["a carriage return in a note", "第一行\r\n第二行", NOTE, "反馈内容包含无效字符"],
  ])("%s", (_name, value, rule, message) => {
    expect(refusal(() => freeText({ v: value }, "v", rule))).toBe(message);
  });
});

describe("routes refuse what the app never sends", () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({ port: 0, quiet: true, devEndpoints: true });
  });
  beforeEach(async () => {
    token = (await devJson<{ token: string }>(server, "/session", { mobile: "13800138066" })).token;
  });
  afterAll(() => server.close());

  // The address rows spread this body and change or add one member, the one their expected message
  // names.
  const ADDRESS = {
    receiverName: "王小明",
    receiverPhone: "13912345678",
    detailAddress: "808室",
    defaultStatus: false,
    stationId: 102,
  };
  // The photo row joins ten entries with commas, one more than the limit of nine. A zero-width
  // space is not removed by trim, so that nickname is refused for its character and not treated as
  // empty.
  it.each<[string, string, string, Record<string, unknown>, string]>([
    [
      "a 5,000-character receiver",
      "POST",
      "/appBuyerAddress/add",
      { ...ADDRESS, receiverName: "名".repeat(5000) },
      "收货人姓名不能超过20个字",
    ],
    [
      "a receiver with BEL",
      "POST",
      "/appBuyerAddress/add",
      { ...ADDRESS, receiverName: "王\u0007" },
      "收货人姓名包含无效字符",
    ],
    [
      "a district with an override",
      "POST",
      "/appBuyerAddress/add",
      { ...ADDRESS, district: "西湖\u202E区" },
      "所在地区包含无效字符",
    ],
    [
      "feedback with NUL",
      "POST",
      "/appComplaint/add",
      { content: "问题\u0000", mobile: "13800138000" },
      "反馈内容包含无效字符",
    ],
    [
      "ten photos",
      "POST",
      "/appComplaint/add",
      { content: "问题", mobile: "13800138000", photo: Array(10).fill("u").join(",") },
      "图片不能超过9张",
    ],
    ["a 13-character nickname", "PUT", "/appUser/update", { nickname: "名".repeat(13) }, "昵称不能超过12个字"],
    ["a nickname with a zero-width space", "PUT", "/appUser/update", { nickname: "\u200B" }, "昵称包含无效字符"],
  ])("%s", async (_name, method, path, body, message) => {
    expect(await api(server, path, { token, method, body })).toMatchObject({ code: 400, message });
  });
});
