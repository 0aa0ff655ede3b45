import { Navigator, Registry } from "../../toolkit";
import { COUPON_PURCHASE_ROUTE, CouponPurchaseLogic } from "./CouponPurchaseLogic";

export { default } from "./CouponPurchasePage";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments carry the package.
  const args = Navigator.argsOf(COUPON_PURCHASE_ROUTE);
  Registry.lazyPut(CouponPurchaseLogic, () => new CouponPurchaseLogic(args));
}
