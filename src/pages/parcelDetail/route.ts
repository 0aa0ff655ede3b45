import { Navigator, Registry } from "../../toolkit";
import { PackageDetailLogic } from "./PackageDetailLogic";
import { Routes } from "../../config/paths";

export { default } from "./PackageDetailPage";

export function bindings(): void {
  // The bindings run for the route just pushed: its argument names the parcel.
  const args = Navigator.argsOf(Routes.packageDetail);
  Registry.lazyPut(PackageDetailLogic, () => new PackageDetailLogic(args));
}
