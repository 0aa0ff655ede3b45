/*
 * Picks the products on sale out of the world and shapes them for answers. The lists and the
 * lookup by id share one condition, so a product whose status is not 1 is neither listed nor
 * found.
 */
import type { Json } from "./records";
import { PRODUCT_COUPON_PACKAGE, PRODUCT_MEMBER_CARD, type Product, type World } from "./world";

/** Products on sale in one category, in the shop's own order. */
function onSale(world: World, category: number): Product[] {
  // The filter makes a new array, so the sort leaves world.products in its order. Equal sortOrder
  // falls back to the id: 2/id 9, 2/id 4, 1/id 7 come out as ids 7, 4, 9.
  return world.products
    .filter((p) => p.category === category && p.status === 1)
    .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id);
}

export const memberCards = (world: World): Product[] => onSale(world, PRODUCT_MEMBER_CARD);
export const couponPackages = (world: World): Product[] => onSale(world, PRODUCT_COUPON_PACKAGE);

export function findProduct(world: World, id: number): Product | undefined {
  // An unknown id and a product off sale both give undefined.
  return world.products.find((p) => p.id === id && p.status === 1);
}

/** Prices go out as JSON numbers, whole prices without a fraction (10, not "10.00"). */
export function productJson(p: Product): Record<string, Json> {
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
