/*
 * Keeps the shop's products for the development server: three member cards and three coupon
 * packages, built in memory from the seed time. `seedProducts` makes the area that the other
 * functions take as their first argument. The two category lists and `findProduct` pass over
 * products whose status is not 1, and `productJson` turns a product into the form the app
 * receives. Prices are plain numbers throughout, in the seed as on the wire.
 */
import type { ProductFields } from "../../src/models";
import { DAY, formatTime } from "../time";

export const PRODUCT_COUPON_PACKAGE = 1;
export const PRODUCT_MEMBER_CARD = 2;

// The app's `ProductFields` (the wire form, see `productJson`) takes every member as possibly
// missing and subType, pictures and tags as any JSON; the stand-in keeps them typed.
export interface Product {
  id: number;
  productCode: string;
  productName: string;
  productDesc: string;
  /** `PRODUCT_COUPON_PACKAGE` or `PRODUCT_MEMBER_CARD`. */
  category: number;
  /**
   * Set to the same value as `category` in every seeded product.
   */
  productType: number;
  /**
   * "MONTH", "QUARTER" or "YEAR" on the seeded cards, null on the coupon packages.
   */
  subType: string | null;
  originalPrice: number;
  salePrice: number;
  /**
   * Null where the product has no special first-order price; of the seed only the month card (9.9)
   * and the 5-coupon package (6.6) have one.
   */
  firstOrderPrice: number | null;
  /** 1 = membership days, 2 = coupons. */
  benefitType: number;
  /**
   * Days or coupons, depending on `benefitType`: 30 on the month card means days, 5 on COUPON_5
   * means coupons.
   */
  benefitValue: number;
  /**
   * Extra on top of `benefitValue` in the same unit, 0 for none: the year card has 365 and 30, the
   * 10-coupon package 10 and 1.
   */
  benefitGiftValue: number;
  benefitDesc: string;
  sortOrder: number;
  iconUrl: string | null;
  bannerUrl: string | null;
  tags: string[];
  /**
   * 1 = on sale. With another value the product drops out of the category lists and of
   * `findProduct`, though it stays in the area.
   */
  status: number;
  createTime: string;
  updateTime: string;
}

export interface ProductArea {
  products: Product[];
}

function productList(seedTime: number): Product[] {
  const t = formatTime(seedTime - 60 * DAY);
  const base = { status: 1, createTime: t, updateTime: t, iconUrl: null, bannerUrl: null };
  // Leaves `subType` out, so each card has to name its own; `pack` below sets it to null for all
  // packages.
  const card = { ...base, category: PRODUCT_MEMBER_CARD, productType: PRODUCT_MEMBER_CARD, benefitType: 1 };
  const pack = {
    ...base,
    category: PRODUCT_COUPON_PACKAGE,
    productType: PRODUCT_COUPON_PACKAGE,
    benefitType: 2,
    subType: null,
  };
  return [
    {
      ...card,
      id: 201,
      productCode: "VIP_MONTH",
      productName: "月卡会员",
      productDesc: "30天不限次送货上门",
      subType: "MONTH",
      originalPrice: 29.9,
      salePrice: 19.9,
      firstOrderPrice: 9.9,
      benefitValue: 30,
      benefitGiftValue: 0,
      benefitDesc: "开通月卡，30天内包裹送货上门不限次数",
      sortOrder: 1,
      tags: ["热销"],
    },
    {
      ...card,
      id: 202,
      productCode: "VIP_QUARTER",
      productName: "季卡会员",
      productDesc: "90天不限次送货上门",
      subType: "QUARTER",
      originalPrice: 89.7,
      salePrice: 49.9,
      firstOrderPrice: null,
      benefitValue: 90,
      benefitGiftValue: 0,
      benefitDesc: "季卡平均每天不到6毛钱，送货上门不限次数",
      sortOrder: 2,
      tags: [],
    },
    {
      ...card,
      id: 203,
      productCode: "VIP_YEAR",
      productName: "年卡会员",
      productDesc: "365天不限次送货上门",
      subType: "YEAR",
      originalPrice: 358.8,
      salePrice: 168,
      firstOrderPrice: null,
      benefitValue: 365,
      benefitGiftValue: 30,
      benefitDesc: "年卡额外赠送30天会员，全年省心",
      sortOrder: 3,
      tags: ["超值"],
    },
    {
      ...pack,
      id: 101,
      productCode: "COUPON_5",
      productName: "5张送货抵扣券",
      productDesc: "每张抵扣1个包裹送货上门",
      originalPrice: 15,
      salePrice: 10,
      firstOrderPrice: 6.6,
      benefitValue: 5,
      benefitGiftValue: 0,
      benefitDesc: "5张送货抵扣券，有效期90天",
      sortOrder: 1,
      tags: ["新人特惠"],
    },
    {
      ...pack,
      id: 102,
      productCode: "COUPON_10",
      productName: "10张送货抵扣券",
      productDesc: "每张抵扣1个包裹送货上门",
      originalPrice: 30,
      salePrice: 18.8,
      firstOrderPrice: null,
      benefitValue: 10,
      benefitGiftValue: 1,
      benefitDesc: "10张送货抵扣券，加赠1张，有效期180天",
      sortOrder: 2,
      tags: [],
    },
    {
      ...pack,
      id: 103,
      productCode: "COUPON_20",
      productName: "20张送货抵扣券",
      productDesc: "每张抵扣1个包裹送货上门",
      originalPrice: 60,
      salePrice: 35.5,
      firstOrderPrice: null,
      benefitValue: 20,
      benefitGiftValue: 3,
      benefitDesc: "20张送货抵扣券，加赠3张，有效期365天",
      sortOrder: 3,
      tags: ["最划算"],
    },
  ];
}

/**
 * Builds a new array on each call, so a world seeded again shares no product objects with the one
 * before.
 */
export function seedProducts(seedTime: number): ProductArea {
  return { products: productList(seedTime) };
}

/** Products on sale in one category, in the shop's own order. */
function onSale(world: ProductArea, category: number): Product[] {
  // `filter` returns a new array, so the in-place `sort` leaves the order of `world.products`
  // alone. `sortOrder` starts at 1 again in each category and is compared within one category;
  // when two are equal the difference is 0 and the lower id comes first.
  return world.products
    .filter((p) => p.category === category && p.status === 1)
    .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id);
}

export const memberCards = (world: ProductArea): Product[] => onSale(world, PRODUCT_MEMBER_CARD);
export const couponPackages = (world: ProductArea): Product[] => onSale(world, PRODUCT_COUPON_PACKAGE);

/**
 * Looks through both categories, so ids must differ across them (cards 201 to 203, packages 101 to
 * 103). An unknown id and a product not on sale both give undefined.
 */
export function findProduct(world: ProductArea, id: number): Product | undefined {
  return world.products.find((p) => p.id === id && p.status === 1);
}

/** Prices go out as JSON numbers, whole prices without a fraction (10, not "10.00"). */
export function productJson(p: Product): ProductFields {
  return {
    id: p.id,
    productCode: p.productCode,
    productName: p.productName,
    productDesc: p.productDesc,
    category: p.category,
    productType: p.productType,
    subType: p.subType,
    originalPrice: p.originalPrice,
    salePrice: p.salePrice,
    firstOrderPrice: p.firstOrderPrice,
    benefitType: p.benefitType,
    benefitValue: p.benefitValue,
    benefitGiftValue: p.benefitGiftValue,
    benefitDesc: p.benefitDesc,
    sortOrder: p.sortOrder,
    iconUrl: p.iconUrl,
    bannerUrl: p.bannerUrl,
    tags: p.tags,
    status: p.status,
    createTime: p.createTime,
    updateTime: p.updateTime,
  };
}
