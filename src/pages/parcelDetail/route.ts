import { Navigator, Registry } from "../../toolkit";
import { PackageDetailLogic } from "./PackageDetailLogic";

export { default } from "./PackageDetailPage";

const PACKAGE_DETAIL_ROUTE = "/home/package_detail/package_detail_page";

export function bindings(): void {
  // The bindings run for the route just pushed: its argument names the parcel.
  const args = Navigator.argsOf(PACKAGE_DETAIL_ROUTE);
  Registry.lazyPut(PackageDetailLogic, () => new PackageDetailLogic(args));
}
