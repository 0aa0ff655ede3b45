/*
 * Exposes the coupon page and lazily binds its `CouponLogic`, built with `false`.
 */
import { Registry } from "../../toolkit";
import { CouponLogic, NOT_TAB } from "./CouponLogic";

export { default } from "./CouponPage";

export function bindings(): void {
  Registry.lazyPut(CouponLogic, () => new CouponLogic(false), NOT_TAB);
}
