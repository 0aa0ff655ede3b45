import { Navigator, Registry } from "../../toolkit";
import { AddAddressLogic } from "./AddAddressLogic";
import { Routes } from "../../config/paths";

export { default } from "./AddAddressPage";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments are those of the top-most entry.
  const args = Navigator.argsOf(Routes.addAddress);
  Registry.lazyPut(AddAddressLogic, () => AddAddressLogic.fromArgs(args));
}
