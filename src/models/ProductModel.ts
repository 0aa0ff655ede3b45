/*
 * Decodes the product records of the shop into read-only objects and can tag them with a key that
 * the user interface uses to find them. `fromList` sends each element through `fromJson` to the
 * constructor and, on request, draws the key from a counter shared by the whole module. The key
 * travels beside the record's members, not among them, so it stays out of `toJson`. Members whose
 * shape is left open are carried along as plain JSON values.
 */
import { type JsonValue, readAny, readEach, readInt, readNumber, readTextOrNumber, requireObject } from "./json";

export interface ProductFields {
  id: number | null;
  productCode: string | null;
  productName: string | null;
  productDesc: string | null;
  category: number | null;
  productType: number | null;
  /**
   * Open to any JSON shape, like `iconUrl`, `bannerUrl` and `tags`; code using one has to test its
   * type first.
   */
  subType: JsonValue;
  /**
   * Prices may have a fractional part, unlike the codes and counts, which are read as whole
   * numbers. Null means no price was given and is distinct from 0.
   */
  originalPrice: number | null;
  salePrice: number | null;
  firstOrderPrice: number | null;
  benefitType: number | null;
  /** Coupons in a package. */
  benefitValue: number | null;
  /** Gift coupons in a package. */
  benefitGiftValue: number | null;
  benefitDesc: string | null;
  sortOrder: number | null;
  iconUrl: JsonValue;
  bannerUrl: JsonValue;
  tags: JsonValue;
  status: number | null;
  createTime: string | null;
  updateTime: string | null;
}

/**
 * Shared by all lists and never reset while the module is loaded, so keys from separate loads
 * cannot collide. Resetting it could give two products on screen the same key.
 */
let uiKeySeq = 0;

/**
 * `readonly` stops a member from being reassigned but does not freeze what it holds: an object or
 * list in `tags` is stored by reference.
 */
export class ProductModel implements ProductFields {
  readonly id: number | null;
  readonly productCode: string | null;
  readonly productName: string | null;
  readonly productDesc: string | null;
  readonly category: number | null;
  readonly productType: number | null;
  readonly subType: JsonValue;
  readonly originalPrice: number | null;
  readonly salePrice: number | null;
  readonly firstOrderPrice: number | null;
  readonly benefitType: number | null;
  readonly benefitValue: number | null;
  readonly benefitGiftValue: number | null;
  readonly benefitDesc: string | null;
  readonly sortOrder: number | null;
  readonly iconUrl: JsonValue;
  readonly bannerUrl: JsonValue;
  readonly tags: JsonValue;
  readonly status: number | null;
  readonly createTime: string | null;
  readonly updateTime: string | null;
  /** Anchor for finding the product's item on screen; only lists read with `isGlobal` have one. */
  readonly uiKey: string | null;

  /** Missing fields are null, so `new ProductModel()` is the empty record. */
  constructor(fields: Partial<ProductFields> = {}, uiKey: string | null = null) {
    // `??` fills in for null and undefined alone, so 0 survives, for example a `salePrice` of 0 or
    // a `sortOrder` of 0.
    this.id = fields.id ?? null;
    this.productCode = fields.productCode ?? null;
    this.productName = fields.productName ?? null;
    this.productDesc = fields.productDesc ?? null;
    this.category = fields.category ?? null;
    this.productType = fields.productType ?? null;
    this.subType = fields.subType ?? null;
    this.originalPrice = fields.originalPrice ?? null;
    this.salePrice = fields.salePrice ?? null;
    this.firstOrderPrice = fields.firstOrderPrice ?? null;
    this.benefitType = fields.benefitType ?? null;
    this.benefitValue = fields.benefitValue ?? null;
    this.benefitGiftValue = fields.benefitGiftValue ?? null;
    this.benefitDesc = fields.benefitDesc ?? null;
    this.sortOrder = fields.sortOrder ?? null;
    this.iconUrl = fields.iconUrl ?? null;
    this.bannerUrl = fields.bannerUrl ?? null;
    this.tags = fields.tags ?? null;
    this.status = fields.status ?? null;
    this.createTime = fields.createTime ?? null;
    this.updateTime = fields.updateTime ?? null;
    // Passed separately because it is made by the app and is not part of the server's record. Null
    // means the product cannot be looked up by key.
    this.uiKey = uiKey;
  }

  /** Strict: throws `DecodeError` when a member has the wrong JSON type (a number is read as text). Prices may be whole. */
  static fromJson(value: unknown, uiKey: string | null = null): ProductModel {
    const json = requireObject(value, "ProductModel");
    // The readers differ by purpose: `readInt` for codes and counts, `readNumber` for prices,
    // `readTextOrNumber` for texts and `readAny` for members without a fixed shape. Swapping
    // `readNumber` for `readInt` would reject a price such as 9.9.
    return new ProductModel(
      {
        id: readInt(json, "id"),
        productCode: readTextOrNumber(json, "productCode"),
        productName: readTextOrNumber(json, "productName"),
        productDesc: readTextOrNumber(json, "productDesc"),
        category: readInt(json, "category"),
        productType: readInt(json, "productType"),
        subType: readAny(json, "subType"),
        originalPrice: readNumber(json, "originalPrice"),
        salePrice: readNumber(json, "salePrice"),
        firstOrderPrice: readNumber(json, "firstOrderPrice"),
        benefitType: readInt(json, "benefitType"),
        benefitValue: readInt(json, "benefitValue"),
        benefitGiftValue: readInt(json, "benefitGiftValue"),
        benefitDesc: readTextOrNumber(json, "benefitDesc"),
        sortOrder: readInt(json, "sortOrder"),
        iconUrl: readAny(json, "iconUrl"),
        bannerUrl: readAny(json, "bannerUrl"),
        tags: readAny(json, "tags"),
        status: readInt(json, "status"),
        createTime: readTextOrNumber(json, "createTime"),
        updateTime: readTextOrNumber(json, "updateTime"),
      },
      uiKey,
    );
  }

  /** With `isGlobal` every product gets a fresh `uiKey`; an element that cannot be read is left out. */
  static fromList(value: unknown, isGlobal = false): ProductModel[] {
    // The counter advances before the element is decoded, so a failing one still uses up a number:
    // from a counter of 0, three records with the second unreadable get "product-1" and
    // "product-3". Reading the same list again gives new keys, so a key kept from an earlier load
    // no longer matches. Without `isGlobal` the counter is left alone.
    return readEach(value, "ProductModel", (item) =>
      ProductModel.fromJson(item, isGlobal ? `product-${++uiKeySeq}` : null),
    );
  }

  /**
   * Leaves out `uiKey`, so a product written and read back has none until a new one is passed in.
   */
  toJson(): Record<string, JsonValue> {
    return {
      id: this.id,
      productCode: this.productCode,
      productName: this.productName,
      productDesc: this.productDesc,
      category: this.category,
      productType: this.productType,
      subType: this.subType,
      originalPrice: this.originalPrice,
      salePrice: this.salePrice,
      firstOrderPrice: this.firstOrderPrice,
      benefitType: this.benefitType,
      benefitValue: this.benefitValue,
      benefitGiftValue: this.benefitGiftValue,
      benefitDesc: this.benefitDesc,
      sortOrder: this.sortOrder,
      iconUrl: this.iconUrl,
      bannerUrl: this.bannerUrl,
      tags: this.tags,
      status: this.status,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}
