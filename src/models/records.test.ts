/*
 * Checks how the model classes turn JSON into fields and back. The strict readers must answer a
 * wrong member type with `DecodeError`, while the station reader accepts whatever it gets and
 * fills in defaults. Tests start from a complete sample record, replace or delete a member, and
 * look at the resulting field or error. Round trips through `toJson` also fix the order of the
 * keys, and the list readers must skip a bad record without losing its neighbours. Random input at
 * the end backs up the hand-picked cases.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { AddressModel, CouponModel, DecodeError, ParcelModel, ProductModel, StationModel, VersionModel } from "./index";

/**
 * The order of the keys matters, not just their values: the `toJson` test compares entry lists, so
 * moving a member here changes what the test demands.
 */
const parcelJson = {
  createTime: "2025-03-07 10:00:00",
  updateTime: "2025-03-07 11:00:00",
  id: "p1",
  user: "u1",
  parcelNo: "A-12",
  logisticsNo: "SF100",
  logisticsCompany: "顺丰",
  status: "1",
  mobilePhoneLastDigit: "1234",
  profitTime: null,
  profit: 1.5,
  companyPicture: "https://img/sf.png",
  stationDetailId: "s1",
  parcelId: "pp1",
  houseNo: "3-1202",
  address: "某小区",
  consignee: "张三",
  mobilePhone: "13800001234",
  remarks: "",
  deliveryPicture: "a.jpg, b.jpg",
  deliveryTime: "2025-03-07 12:00:00",
};

describe("ParcelModel.fromJson", () => {
  it.each<[string, string | null | undefined, string, string[]]>([
    ["comma and blank", "a.jpg, b.jpg", "a.jpg, b.jpg", ["a.jpg", "b.jpg"]],
    ["empty piece kept", "a.jpg,,b.jpg ", "a.jpg,,b.jpg ", ["a.jpg", "", "b.jpg"]],
    ["one photo", "a.jpg", "a.jpg", ["a.jpg"]],
    ["member absent", undefined, "", []],
    ["member null", null, "", []],
    ["empty text", "", "", []],
  ])("delivery photos: %s", (_label, photos, url, images) => {
    const json: Record<string, unknown> = { ...parcelJson };
    // Deleting the key makes the member truly absent, which is a different case from the explicit
    // null two rows further on.
    if (photos === undefined) delete json.deliveryPicture;
    else json.deliveryPicture = photos;
    const parcel = ParcelModel.fromJson(json);
    // `url` holds the text exactly as sent, trailing blank included, while `images` holds the
    // trimmed pieces. "a.jpg,,b.jpg " thus keeps its blank in `url` but yields "a.jpg", "" and
    // "b.jpg"; the empty piece stays, so positions do not shift.
    expect(parcel.url).toBe(url);
    expect(parcel.images).toEqual(images);
  });

  it.each<[string, unknown, string]>([
    ["whole", 5, "5"],
    ["long", 13800001234, "13800001234"],
    ["beyond the exponent form", 1e21, "1000000000000000000000"],
    ["decimal", 2.5, "2.5"],
    ["negative zero", -0, "0"],
  ])("reads a %s number where text is expected as its decimal text", (_label, n, text) => {
    const parcel = ParcelModel.fromJson({
      ...parcelJson,
      id: n,
      mobilePhoneLastDigit: n,
      deliveryPicture: n,
    });
    // The table aims at the spots where plain `String` would differ or surprise: `String(1e21)` is
    // "1e+21", but the field must hold the 22 digits, and -0 must read as "0".
    expect([parcel.id, parcel.mobilePhoneLastDigit, parcel.url]).toEqual([text, text, text]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["an object where text is required", { id: { n: 5 } }],
    ["a bool as status", { status: true }],
    ["a text as profit", { profit: "1.5" }],
    ["a list as delivery photos", { deliveryPicture: ["a.jpg"] }],
  ])("fails on %s", (_label, patch) => {
    // The patch overrides one member of a valid record, so a failure can be put down to that
    // member.
    expect(() => ParcelModel.fromJson({ ...parcelJson, ...patch })).toThrow(DecodeError);
  });

  it("reads whole and decimal profits and an empty object", () => {
    expect(ParcelModel.fromJson({ profit: 3 }).profit).toBe(3);
    const empty = ParcelModel.fromJson({});
    // An empty object must give the same output as a model built without arguments, which ties the
    // reader's defaults to the constructor's.
    expect(empty.toJson()).toEqual(new ParcelModel().toJson());
    expect(empty.id).toBeNull();
  });

  it("fromList needs a list", () => {
    // The empty object counts as a readable record because its members may be absent, hence two
    // results and not one.
    expect(ParcelModel.fromList([parcelJson, {}])).toHaveLength(2);
    // A page object that wraps its list in `records` is refused; the caller has to hand over the
    // list itself.
    expect(() => ParcelModel.fromList({ records: [] })).toThrow(DecodeError);
  });

  it("toJson writes every field in order, photos under url and images", () => {
    const out = ParcelModel.fromJson(parcelJson).toJson();
    // `deliveryTime` is taken out along with `deliveryPicture` so that it can be put back after
    // `url` and `images`, the place where `toJson` has to write it.
    const { deliveryPicture, deliveryTime, ...rest } = parcelJson;
    expect(Object.entries(out)).toEqual(
      Object.entries({ ...rest, url: deliveryPicture, images: ["a.jpg", "b.jpg"], deliveryTime }),
    );
  });
});

describe("StationModel.fromJson", () => {
  it.each<[string, unknown, number]>([
    ["absent", undefined, -1],
    ["null", null, -1],
    ["text 5", "5", 5],
    ["number 5", 5, 5],
    ["decimal text", "2.9", 2],
    ["text null", "null", -1],
    ["letters", "many", -1],
    // A reader that treats 0 as missing would turn it into null.
    ["zero", 0, 0],
  ])("remaining quota %s", (_label, quota, expected) => {
    // The absent case leaves the key out altogether, whereas null is sent as a value; both must
    // end at -1.
    const json = quota === undefined ? { id: "1" } : { id: "1", deliveryHomeRemaining: quota };
    expect(StationModel.fromJson(json).deliveryHomeRemaining).toBe(expected);
  });

  it("turns members into text and missing ones into empty text", () => {
    const station = StationModel.fromJson({ id: 12, stationName: "一号驿站", user: null, address: true });
    // The station reader converts where the parcel reader refuses: the number 12 becomes "12" and
    // the bool becomes "true", while null and absent members become empty text.
    expect(station).toMatchObject({
      id: "12",
      stationName: "一号驿站",
      user: "",
      address: "true",
      createTime: "",
    });
  });

  it("reads anything that is not an object as an empty station", () => {
    for (const value of [null, "x", [1], 3]) {
      // Comparing through `toJson` covers the seven written members at once, so a default that
      // differs for one kind of input shows up.
      expect(StationModel.fromJson(value).toJson()).toEqual(StationModel.fromJson({}).toJson());
    }
  });

  it("toJson writes the seven keys in order", () => {
    expect(Object.keys(StationModel.fromJson({}).toJson())).toEqual([
      "id",
      "createTime",
      "updateTime",
      "user",
      "address",
      "stationName",
      "deliveryHomeRemaining",
    ]);
  });
});

/**
 * The keys stand in the order `toJson` has to write them, since the round trip compares entry
 * lists.
 */
const couponJson = {
  id: 9007199254740,
  userId: 3,
  couponType: 1,
  couponName: "送货抵扣券",
  couponDesc: "每件包裹一张",
  expireTime: "2025-12-31",
  sourceOrderNo: "NO1",
  status: 1,
  updateTime: "2025-03-01",
};

describe("CouponModel.fromJson", () => {
  it.each<[string, unknown]>([
    ["number", 7],
    ["text", "c7"],
    ["object", { a: 1 }],
    ["null", null],
  ])("keeps a %s id unchanged", (_label, id) => {
    // The id is passed through without conversion, so `toEqual` is used: for the object id, equal
    // content is what counts.
    expect(CouponModel.fromJson({ ...couponJson, id }).id).toEqual(id);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a text as user id", { userId: "3" }],
    ["a decimal as status", { status: 1.5 }],
    ["a list as name", { couponName: [1] }],
    ["a bool as coupon type", { couponType: true }],
  ])("fails on %s", (_label, patch) => {
    expect(() => CouponModel.fromJson({ ...couponJson, ...patch })).toThrow(DecodeError);
  });

  it("toJson writes the nine keys in order and reads back the same", () => {
    const coupon = CouponModel.fromJson(couponJson);
    expect(Object.entries(coupon.toJson())).toEqual(Object.entries(couponJson));
    // Reading the output again must give an equal coupon, so `toJson` may not drop or reshape a
    // member that `fromJson` needs.
    expect(CouponModel.fromList([coupon.toJson()])[0]).toEqual(coupon);
  });
});

describe("AddressModel.fromApi", () => {
  // The two keys follow different rules. `defaultStatus` counts as set for the number 1 or true,
  // but not for the text "1"; `isDefault` counts for true alone, so 1 and "true" leave the address
  // unmarked.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["defaultStatus number 1", { defaultStatus: 1 }, true],
    ["defaultStatus text 1", { defaultStatus: "1" }, false],
    ["defaultStatus true", { defaultStatus: true }, true],
    ["defaultStatus 0", { defaultStatus: 0 }, false],
    ["isDefault true", { isDefault: true }, true],
    ["isDefault 1", { isDefault: 1 }, false],
    ["isDefault text true", { isDefault: "true" }, false],
    ["neither", {}, false],
  ])("default mark: %s", (_label, json, expected) => {
    expect(AddressModel.fromApi(json).isDefault).toBe(expected);
  });

  // The expected objects are partial because a row names just the members it is about. Where two
  // keys can fill one field, the first wins if it has a value; null passes the choice on, so a
  // null `receiverName` gives way to `name`.
  it.each<[string, Record<string, unknown>, Partial<AddressModel>]>([
    ["province and city only", { province: "P", city: "C" }, { area: "PC" }],
    ["all three", { province: "浙江省", city: "杭州市", district: "西湖区" }, { area: "浙江省杭州市西湖区" }],
    ["null district", { province: "P", city: "C", district: null }, { area: "PC" }],
    ["second id key", { addressId: 42 }, { id: "42" }],
    ["first key wins", { id: "1", addressId: "2" }, { id: "1" }],
    ["null first key", { receiverName: null, name: "李四" }, { receiverName: "李四" }],
    ["short keys", { phone: 138, detail: "3栋1202室" }, { receiverPhone: "138", detailAddress: "3栋1202室" }],
    ["nothing", {}, { id: "", receiverName: "", area: "", stationName: "", stationId: null }],
    ["station", { stationName: "一号驿站", stationId: 5, deliveryHomeRemaining: 0 }, { stationId: 5 }],
  ])("%s", (_label, json, expected) => {
    expect(AddressModel.fromApi(json)).toMatchObject(expected);
  });

  // Names and phones may arrive as numbers, but the station members are strict: `stationName` must
  // be text, and the id, remaining and limit must be whole numbers.
  it.each<[string, Record<string, unknown>]>([
    ["station name as number", { stationName: 5 }],
    ["station id as text", { stationId: "5" }],
    ["remaining as decimal", { deliveryHomeRemaining: 1.5 }],
    ["limit as text", { deliveryHomeLimit: "10" }],
  ])("fails on %s", (_label, json) => {
    expect(() => AddressModel.fromApi(json)).toThrow(DecodeError);
  });

  it("fullAddress is area followed by the detail", () => {
    const address = AddressModel.fromApi({
      province: "P",
      city: "C",
      district: "D",
      detailAddress: "3栋1202室",
    });
    // The parts are joined without a separator, so "P", "C", "D" and the detail run together.
    expect(address.fullAddress).toBe("PCD3栋1202室");
  });
});

/**
 * `iconUrl`, `bannerUrl` and `tags` deliberately hold null, a list and an object, so the round
 * trip shows that such shapes survive unchanged. Key order matters here as well.
 */
const productJson = {
  id: 1,
  productCode: "CARD_M",
  productName: "月卡",
  productDesc: "30天不限次",
  category: 2,
  productType: 1,
  subType: "month",
  originalPrice: 29.9,
  salePrice: 10,
  firstOrderPrice: null,
  benefitType: 1,
  benefitValue: 10,
  benefitGiftValue: 2,
  benefitDesc: "立减",
  sortOrder: 1,
  iconUrl: null,
  bannerUrl: ["b.png"],
  tags: { hot: true },
  status: 1,
  createTime: "2025-01-01",
  updateTime: "2025-01-02",
};

describe("ProductModel.fromJson", () => {
  it("accepts whole-number prices", () => {
    const [product] = ProductModel.fromList([productJson]);
    expect(product.salePrice).toBe(10);
    // A fractional price beside a whole one shows that the number reader takes both and rounds
    // neither.
    expect(product.originalPrice).toBe(29.9);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a text price", { salePrice: "19.9" }],
    ["a decimal id", { id: 1.5 }],
    ["a text benefit value", { benefitValue: "10" }],
    ["an object as name", { productName: {} }],
  ])("fails on %s", (_label, patch) => {
    expect(() => ProductModel.fromJson({ ...productJson, ...patch })).toThrow(DecodeError);
  });

  const INT_FIELDS = [
    "id",
    "category",
    "productType",
    "benefitType",
    "benefitValue",
    "benefitGiftValue",
    "sortOrder",
    "status",
  ] as const;
  // value sent → what the field holds, or DecodeError
  const intCases: Array<[string, unknown, number | null | typeof DecodeError]> = [
    ["a whole number", 7, 7],
    // A reader that treats 0 as missing would turn it into null.
    ["zero", 0, 0],
    ["null", null, null],
    ["a decimal", 2.5, DecodeError],
    ["a numeric text", "7", DecodeError],
    ["a boolean", true, DecodeError],
  ];
  // Eight members times six values gives 48 cases, so a member moved to a looser reader is caught
  // by name.
  describe.each(INT_FIELDS)("the integer member %s", (key) => {
    it.each(intCases)("%s", (_label, sent, want) => {
      // The read is wrapped in a function because `toThrow` has to make the call itself; a direct
      // call would throw before `expect` could see it.
      const read = () => ProductModel.fromJson({ ...productJson, [key]: sent })[key];
      // The class itself serves as the marker in the table, compared by identity, so it cannot be
      // confused with an expected number or null.
      if (want === DecodeError) expect(read).toThrow(DecodeError);
      else expect(read()).toBe(want);
    });

    it("absent reads as null", () => {
      const json: Record<string, unknown> = { ...productJson };
      delete json[key];
      expect(ProductModel.fromJson(json)[key]).toBeNull();
    });
  });

  it("gives a fresh ui key to each product only when read as global", () => {
    expect(ProductModel.fromList([productJson]).map((p) => p.uiKey)).toEqual([null]);
    const keys = ProductModel.fromList([productJson, productJson], true).map((p) => p.uiKey);
    const again = ProductModel.fromList([productJson], true).map((p) => p.uiKey);
    // Two keys come from one call and one from another, all from the same record, so three
    // distinct keys prove they depend neither on the product's content nor on a counter restarted
    // per list.
    expect(new Set([...keys, ...again]).size).toBe(3);
    expect(keys.every((k) => typeof k === "string")).toBe(true);
  });

  it("toJson writes the 21 keys in order and reads back the same", () => {
    const product = ProductModel.fromJson(productJson);
    expect(Object.entries(product.toJson())).toEqual(Object.entries(productJson));
    // Neither read asks for the global form, so `uiKey` is null on both sides; fresh keys would
    // make the two products unequal.
    expect(ProductModel.fromJson(product.toJson())).toEqual(product);
  });
});

describe("list readers", () => {
  // Puts `console.debug` back after each case, so recorded calls do not add up from one model to
  // the next.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, (v: unknown) => Array<{ toJson(): unknown }>, Record<string, unknown>, Record<string, unknown>]>([
    ["ParcelModel", (v) => ParcelModel.fromList(v), parcelJson, { logisticsNo: ["SF"] }],
    ["CouponModel", (v) => CouponModel.fromList(v), couponJson, { status: "used" }],
    ["ProductModel", (v) => ProductModel.fromList(v), productJson, { salePrice: "9.9" }],
  ])("%s leaves out a record it cannot read, with a debug line, and keeps the others", (name, fromList, good, bad) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The bad record and the plain text sit between two good ones, which shows that reading goes
    // on after a failure.
    const list = fromList([good, { ...good, ...bad }, "x", good]);
    expect(list).toHaveLength(2);
    // The numbers are positions in the incoming list, not in the result. Just the first argument
    // is compared, as the second carries the error text.
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
      `${name}: record 1 skipped:`,
      `${name}: record 2 skipped:`,
    ]);
  });
});

// Members the readers look at, so that generated objects hit them often.
const recordKeys = [
  ...Object.keys(parcelJson),
  ...Object.keys(couponJson),
  ...Object.keys(productJson),
  "deliveryHomeRemaining",
  "deliveryHomeLimit",
  "addressId",
  "receiverName",
  "name",
  "province",
  "city",
  "district",
  "defaultStatus",
  "isDefault",
  "stationName",
  "stationId",
  "isMust",
  "versionNumber",
  "buildVersion",
];
// Non-JSON members too (objects without a prototype, {"toString": 0}), since error messages must not choke on them.
const oddValue = fc.anything({ withNullPrototype: true, withMap: true, withBigInt: true, withDate: true });
const recordLike = fc.dictionary(fc.constantFrom(...recordKeys), fc.oneof(fc.jsonValue(), oddValue));
/**
 * Three sources are mixed: objects with known keys reach deep into the readers, while plain JSON
 * and odd values test the check at the top.
 */
const anyInput = fc.oneof(recordLike, fc.jsonValue(), oddValue);

describe("readers on any input", () => {
  it("the tolerant station reader always returns a station", () => {
    fc.assert(
      fc.property(anyInput, (value) => {
        const station = StationModel.fromJson(value);
        expect(Number.isInteger(station.deliveryHomeRemaining)).toBe(true);
        expect(typeof station.id).toBe("string");
      }),
    );
  });

  // The arrows bring the readers to one signature, since the address model reads through `fromApi`
  // and the others through `fromJson`.
  const strictReaders: [string, (value: unknown) => unknown][] = [
    ["ParcelModel", (v) => ParcelModel.fromJson(v)],
    ["CouponModel", (v) => CouponModel.fromJson(v)],
    ["ProductModel", (v) => ProductModel.fromJson(v)],
    ["AddressModel", (v) => AddressModel.fromApi(v)],
    ["VersionModel", (v) => VersionModel.fromJson(v)],
  ];

  it.each(strictReaders)("%s either reads or throws DecodeError", (_name, read) => {
    fc.assert(
      fc.property(anyInput, (value) => {
        // Both outcomes are fine for random input: a returned model or a `DecodeError`. What fails
        // the property is another error, such as a `TypeError` from touching a member of null.
        try {
          read(value);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
    );
  });
});
