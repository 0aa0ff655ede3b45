import { Navigator, Registry } from "../../toolkit";
import { CouponPurchaseLogic } from "./CouponPurchaseLogic";
import { Routes } from "../../config/paths";

export { default } from "./CouponPurchasePage";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments carry the package.
  const args = Navigator.argsOf(Routes.couponPurchase);
  Registry.lazyPut(CouponPurchaseLogic, () => new CouponPurchaseLogic(args));
}
