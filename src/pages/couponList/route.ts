import { Navigator, Registry } from "../../toolkit";
import { COUPON_LIST_ROUTE, CouponListLogic } from "./CouponListLogic";

export { default } from "./CouponListPage";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments choose the mode.
  const args = Navigator.argsOf(COUPON_LIST_ROUTE);
  Registry.lazyPut(CouponListLogic, () => new CouponListLogic(args));
}
