/*
 * Checks the pickup card's texts and the web share without drawing a canvas or opening a real
 * share sheet. Parcels and a station built from JSON go through pickupCardModel, and the result is
 * read field by field or as the flat list from pickupCardTexts. The share tests run WebShare
 * against a fake host and judge it by the returned outcome and by two arrays that record what was
 * shared and what was saved.
 */
import { describe, expect, it } from "vitest";
import { ParcelModel, StationModel } from "../../models";
import { WebShare, type WebShareHost } from "../../platform/share/web";
import { lastFourDigits, pickupCardModel, pickupCardTexts } from "./pickupCardModel";

/**
 * The caller's fields are spread last, so an explicit null replaces a default instead of falling
 * back to it.
 */
const parcel = (fields: Partial<Record<"mobilePhone" | "mobilePhoneLastDigit" | "parcelNo", string | null>>) =>
  ParcelModel.fromJson({ parcelNo: "3-2-2005", logisticsCompany: "顺丰速运", logisticsNo: "SF1001", ...fields });
const station = StationModel.fromJson({ id: "101", stationName: "文新花园社区驿站", address: "文新路88号" });

describe("the pickup card's texts", () => {
  it.each([
    { name: "last digits given", phone: "13812345678", last: "5678", want: "手机尾号 5678" },
    {
      name: "last-digit field holding the whole number",
      phone: "13812345678",
      last: "13812345678",
      want: "手机尾号 5678",
    },
    { name: "spaced and prefixed number only", phone: "+86 138 1234 5678", last: null, want: "手机尾号 5678" },
    { name: "dashed number only", phone: "138-1234-5678", last: "", want: "手机尾号 5678" },
    { name: "short landline", phone: "0571-8765432", last: null, want: "手机尾号 5432" },
    { name: "three digits", phone: "123", last: null, want: "" },
    { name: "letters", phone: "unknown", last: "abcd", want: "" },
    { name: "no phone at all", phone: null, last: null, want: "" },
  ])("$name", ({ phone, last, want }) => {
    const m = pickupCardModel(parcel({ mobilePhone: phone, mobilePhoneLastDigit: last }), station);
    expect(m.phoneLine).toBe(want);
    // Separators are stripped from both sides, so a number split by spaces or dashes would still
    // be caught.
    const digits = (phone ?? "").replace(/\D/g, "");
    // Neither the number nor any five of its digits in a row appear on the card.
    for (const text of pickupCardTexts(m)) {
      const drawn = text.replace(/\D/g, "");
      // An eleven-digit number gives seven windows of five digits, i from 0 to 6. With fewer than
      // five digits, as in "123", the loop makes no check and only the phoneLine assertion counts.
      for (let i = 0; i + 5 <= digits.length; i++) expect(drawn).not.toContain(digits.slice(i, i + 5));
    }
  });

  it("carries the station, the pickup code and the carrier", () => {
    const m = pickupCardModel(parcel({ mobilePhoneLastDigit: "5678" }), station);
    expect(m).toMatchObject({
      stationName: "文新花园社区驿站",
      stationAddress: "文新路88号",
      pickupCode: "3-2-2005",
      carrierLine: "顺丰速运 SF1001",
    });
  });

  it("leaves the station lines out when the station is unknown", () => {
    const m = pickupCardModel(parcel({}), null);
    expect([m.stationName, m.stationAddress]).toEqual(["", ""]);
    // pickupCardTexts filters empty texts out, so an unknown station leaves no blank entry in the
    // list.
    expect(pickupCardTexts(m)).not.toContain("");
  });

  it("never gives more than four digits", () => {
    // The full-width digits give "" because \D matches everything but ASCII 0-9 and strips them.
    // "138 1234 5678 9" is joined to 138123456789 before its last four, 6789, are taken.
    expect(["1", "12345", "１２３４５６", "138 1234 5678 9"].map(lastFourDigits)).toEqual(["", "2345", "", "6789"]);
  });
});

describe("the web share", () => {
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });

  // Each call makes fresh arrays, so cases share no state. When `fail` is given, the share rejects
  // before anything is recorded.
  function host(canShare: boolean, fail?: Error) {
    const shared: ShareData[] = [];
    const h: WebShareHost = {
      canShare: () => canShare,
      share: async (data) => {
        if (fail) throw fail;
        shared.push(data);
      },
    };
    const saved: string[] = [];
    return {
      shared,
      saved,
      web: new WebShare(
        () => h,
        (_b, name) => saved.push(name),
      ),
    };
  }

  it("hands the share sheet one PNG file", async () => {
    const t = host(true);
    expect(await t.web.shareImage(png, "pickup-1.png", "取件码")).toBe("shared");
    const file = t.shared[0].files?.[0];
    expect([file?.type, file?.name, t.shared[0].title, t.saved]).toEqual(["image/png", "pickup-1.png", "取件码", []]);
  });

  it.each([
    {
      name: "a browser that cannot share files saves the picture",
      canShare: false,
      fail: undefined,
      want: "saved",
      saved: ["pickup-1.png"],
    },
    {
      name: "a closed sheet is no failure",
      canShare: true,
      fail: Object.assign(new Error("closed"), { name: "AbortError" }),
      want: "cancelled",
      saved: [],
    },
  ])("$name", async ({ canShare, fail, want, saved }) => {
    const t = host(canShare, fail);
    expect(await t.web.shareImage(png, "pickup-1.png", "取件码")).toBe(want);
    // A cancelled share must leave this empty: closing the sheet does not fall back to saving the
    // picture.
    expect(t.saved).toEqual(saved);
  });

  it("a refused share rejects with the browser's error", async () => {
    const t = host(true, Object.assign(new Error("denied"), { name: "NotAllowedError" }));
    await expect(t.web.shareImage(png, "p.png", "取件码")).rejects.toMatchObject({ name: "NotAllowedError" });
  });
});
