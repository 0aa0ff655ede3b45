/*
 * Checks the text helpers of the address form with tables of input and expected output. They join
 * and split building and room, cut the region parts off the head of an address and check phone
 * numbers, without shared state or a required order of calls.
 */
import { describe, expect, it } from "vitest";
import { composeDetail, isValidPhone, splitDetail, splitProvinceCityDistrict } from "./addressText";

describe("detail text", () => {
  it.each([
    ["", "808", "808室"],
    ["8", "8-808", "8栋8-808室"],
    [" 3 ", " 1202 ", "3栋1202室"],
  ])("building %j and room %j compose %j", (building, room, detail) => {
    expect(composeDetail(building, room)).toBe(detail);
  });

  // In the last row 幢 is not 栋 and no 室 follows the digits, so both parts stay empty.
  it.each([
    ["8栋8-808室", "8", "8-808"],
    ["808室", "", "808"],
    ["A栋12室", "", "12"],
    ["学院路128号文新花园3幢2单元501", "", ""],
  ])("%j splits into building %j and room %j", (detail, building, room) => {
    expect(splitDetail(detail)).toEqual({ building, room });
  });

  it("composing and splitting give the numbers back", () => {
    for (const [b, r] of [
      ["12", "3-1502"],
      ["", "7"],
      ["9999", "99-9999"],
    ]) {
      expect(splitDetail(composeDetail(b, r))).toEqual({ building: b, room: r });
    }
  });
});

describe("province, city and district", () => {
  // In 广西壮族自治区南宁市青秀区 the province ends with 自治区, the city is looked for after it and the district
  // after 市, which leaves 青秀区.
  it.each([
    ["浙江省温州市鹿城区五马街道", "浙江省", "温州市", "鹿城区"],
    ["  北京市朝阳区安贞街道 ", "", "北京市", "朝阳区"],
    ["学院路128号", "", "", ""],
    ["广西壮族自治区南宁市青秀区民族大道", "广西壮族自治区", "南宁市", "青秀区"],
    ["新疆维吾尔自治区乌鲁木齐市天山区", "新疆维吾尔自治区", "乌鲁木齐市", "天山区"],
    ["香港特别行政区九龙城区", "香港特别行政区", "", "九龙城区"],
    ["浙江省温州市永嘉县瓯北镇工业园区", "浙江省", "温州市", "永嘉县"],
    ["上海市浦东新区花木街道", "", "上海市", "浦东新区"],
  ])("%j", (text, province, city, district) => {
    expect(splitProvinceCityDistrict(text)).toEqual({ province, city, district });
  });
});

describe("phone check", () => {
  it.each([
    ["13800138000", true],
    [" 19912345678 ", true],
    ["11800138000", false],
    ["12800138000", false],
    ["1380013800", false],
    ["", false],
  ])("%j → %s", (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});
