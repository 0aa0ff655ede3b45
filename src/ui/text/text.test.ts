import { afterEach, describe, expect, it } from "vitest";
import { clock } from "../../toolkit/clock";
import { TimeTools } from "./TimeTools";
import { extract, isNetImage, isNotNull, isPhone } from "./strings";
import { FlexibleNumberInputFormatter } from "./FlexibleNumberInputFormatter";
import { TEXT_LIMITS, cleanText, clipGraphemes, freeText, graphemeCount } from "./freeText";
import { phoneEdit } from "./phoneInput";

afterEach(() => clock.reset());

describe("TimeTools.formatTime", () => {
  const at = (text: string) => () => new Date(text);
  it.each([
    ["2025-06-15T10:00:00", "2025-06-15 08:05:00", "08:05"],
    ["2025-06-15T10:00:00", "2025-06-15T23:40:00", "23:40"],
    ["2025-06-15T10:00:00", "2025-06-14 23:59:00", "昨天 23:59"],
    ["2025-06-15T10:00:00", "2025-06-13 00:00:00", "前天 00:00"],
    ["2025-06-15T10:00:00", "2025-06-12 12:00:00", "6月12日 12:00"],
    ["2025-06-15T10:00:00", "2025-01-01 09:03:00", "1月1日 09:03"],
    ["2025-06-15T10:00:00", "2024-12-31 23:00:00", ""],
    ["2025-06-15T10:00:00", "2019-05-05 05:05:05", ""],
    ["2026-03-01T10:00:00", "2025-03-04 05:06:00", "2025年3月4日 05:06"],
    ["2025-06-15T10:00:00", "2026-01-02 03:04:00", "2026年1月2日 03:04"],
    // The day rules come before the year rule across new year.
    ["2026-01-01T08:00:00", "2025-12-31 22:00:00", "昨天 22:00"],
    ["2025-01-02T08:00:00", "2024-12-31 22:00:00", "前天 22:00"],
  ])("now %s: %s → %j", (now, text, expected) => {
    clock.set(at(now));
    expect(TimeTools.formatTime(text)).toBe(expected);
  });

  it("gives an empty text for an empty or missing time", () => {
    expect(TimeTools.formatTime("")).toBe("");
    expect(TimeTools.formatTime(null)).toBe("");
    expect(TimeTools.formatTime(undefined)).toBe("");
  });

  it.each(["abc", "2025/06/01 08:00", "2025-6-1 08:00:00"])("shows nothing for the unparsable %j", (text) => {
    expect(TimeTools.formatTime(text)).toBe("");
  });
});

describe("TimeTools.timeToFormat", () => {
  it.each([
    ["2025-06-01 08:30:00", "yyyy-MM-dd", "2025-06-01"],
    ["2025-06-01T08:30:00", "yyyy.MM.dd", "2025.06.01"],
    ["2025-06-01 08:30:00", "M月d日 HH:mm", "6月1日 08:30"],
    ["2025-12-09 18:07:05", "yyyy-MM-dd HH:mm:ss", "2025-12-09 18:07:05"],
    ["", "yyyy-MM-dd", ""],
  ])("%j with %j → %j", (text, pattern, expected) => {
    expect(TimeTools.timeToFormat(text, pattern)).toBe(expected);
  });

  it("gives an empty text for an unparsable text", () => {
    expect(TimeTools.timeToFormat("无期限", "yyyy-MM-dd")).toBe("");
  });
});

describe("string checks", () => {
  it.each([
    ["13800138000", true],
    ["19912345678", true],
    ["11012345678", true],
    ["12012345678", false],
    ["1381234567", false],
    ["138123456789", false],
    ["1381234567a", false],
    [" 13800138000", false],
    ["null", false],
    ["", false],
  ])("isPhone(%j) = %s", (text, expected) => {
    expect(isPhone(text)).toBe(expected);
  });

  it.each([
    ["https://cdn.example.com/a/b.PNG", true],
    ["http://x.cn/p.jpeg", true],
    ["ftp://x.cn/p.webp", true],
    ["https://x.cn/p.svg", true],
    ["https://x.cn/p.png?x=1", false],
    ["https://x.cn/p.pdf", false],
    ["/local/p.png", false],
    ["null", false],
  ])("isNetImage(%j) = %s", (text, expected) => {
    expect(isNetImage(text)).toBe(expected);
  });

  it("isNotNull refuses empty, missing and the text null", () => {
    expect([isNotNull(""), isNotNull(null), isNotNull(undefined), isNotNull("null"), isNotNull("0")]).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it.each([
    ["3栋2单元801室", "栋", "3"],
    ["12-3栋 801室", "栋", "12-3"],
    ["8-808室", "室", "8-808"],
    ["A区3栋", "室", ""],
    ["价格12.50元", "", "12.50"],
    ["第3页共12.5元", "", "12.5"],
    ["房号 808 号", "", "808"],
    ["无数字", "", ""],
    ["", "栋", ""],
    ["1.5栋", ".5栋", "1"],
  ])("extract(%j, %j) = %j", (text, suffix, expected) => {
    expect(extract(text, suffix)).toBe(expected);
  });
});

describe("FlexibleNumberInputFormatter", () => {
  const f = new FlexibleNumberInputFormatter();
  it.each([
    ["12-456", "123-45678", "12-4567"],
    ["", "1234567", "123456"],
    ["12", "-12", "12"],
    ["8", "a-1", "8"],
    ["1-2", "1-2-3", "1-23"],
    ["12", "12a3", "123"],
    ["8-80", "8-808", "8-808"],
    ["8-", "8-", "8-"],
    ["8-808", "", ""],
    ["5", "５6", "6"],
  ])("%j → %j gives %j", (oldValue, newValue, expected) => {
    expect(f.formatEditUpdate(oldValue, newValue)).toBe(expected);
  });

  it("works as an onChange filter", () => {
    expect(f.filter("", "1234567")).toBe("123456");
  });
});

describe("free text", () => {
  const FAMILY = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";
  const RAINBOW = "\u{1F3F3}\uFE0F\u200D\u{1F308}";
  const WAVE_DARK = "\u{1F44B}\u{1F3FF}";
  it.each([
    ["NUL and BEL", "张\u0000三\u0007", "张三"],
    ["DEL and a C1 control", "a\u007Fb\u0085c", "ab c"],
    ["a right-to-left override and its pop", "\u202Egnp.exe\u202C", "gnp.exe"],
    ["isolates and direction marks", "\u2066a\u2069\u200Fb\u200E", "ab"],
    ["a zero-width space, non-joiner, word joiner and BOM", "王\u200B五\u200C\u2060\uFEFF", "王五"],
    ["a joiner between letters", "李\u200D四", "李四"],
    ["a joiner at the end of an emoji", "\u{1F600}\u200D", "\u{1F600}"],
    ["a family emoji", `我家${FAMILY}`, `我家${FAMILY}`],
    ["a flag sequence with its variation selector", RAINBOW, RAINBOW],
    ["a skin tone", WAVE_DARK, WAVE_DARK],
    ["a lone surrogate", "a\uD83Db", "ab"],
    ["tabs and line ends on one line", "a\tb\r\nc\nd", "a b c d"],
  ])("one line: %s", (_name, typed, kept) => {
    expect(cleanText(typed)).toBe(kept);
  });

  it("keeps the line feeds of a multi-line text, one per line end", () => {
    expect(cleanText("第一行\r\n第二行\r第三行\u2028第四行\u0000", true)).toBe("第一行\n第二行\n第三行\n第四行");
  });

  it.each([
    ["Chinese", "一二三四五六七八九十一二三", 12, "一二三四五六七八九十一二"],
    ["emoji beyond the BMP", "\u{1F600}".repeat(13), 12, "\u{1F600}".repeat(12)],
    ["family emoji whole", `ab${FAMILY}${FAMILY}`, 3, `ab${FAMILY}`],
    ["a combining accent with its letter", "e\u0301e\u0301e\u0301", 2, "e\u0301e\u0301"],
    ["a short text", "abc", 12, "abc"],
  ])("counts %s as the user sees it", (_name, text, max, clipped) => {
    expect(clipGraphemes(text, max)).toBe(clipped);
    expect(graphemeCount(clipped)).toBe(Math.min(max, graphemeCount(text)));
  });

  it("cleans before it counts, so hidden characters take no room", () => {
    expect(freeText("\u200B".repeat(30) + "张三", TEXT_LIMITS.receiverName)).toBe("张三");
    expect(graphemeCount(freeText("名".repeat(5000), TEXT_LIMITS.receiverName))).toBe(20);
  });
});

describe("phone edit", () => {
  it.each([
    ["", "+86 138 0013 8000", "13800138000", false],
    ["", "0086-13800138000", "13800138000", false],
    ["", "１３８００１３８０００", "13800138000", false],
    ["138", "138a", "138", false],
    ["138", "1380013800012345", "138", true],
    ["13800138000", "138001380001", "13800138000", true],
  ])("from %j, %j keeps %j (refused: %s)", (old, typed, value, refused) => {
    expect(phoneEdit(old, typed)).toEqual({ value, refused });
  });
});
