import { Navigator, Registry } from "../../toolkit";
import { CouponListLogic } from "./CouponListLogic";
import { Routes } from "../../config/paths";

export { default } from "./CouponListPage";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments choose the mode.
  const args = Navigator.argsOf(Routes.couponList);
  Registry.lazyPut(CouponListLogic, () => new CouponListLogic(args));
}
