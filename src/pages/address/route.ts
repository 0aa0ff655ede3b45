import { Navigator, Registry } from "../../toolkit";
import { AddressLogic } from "./AddressLogic";
import { Routes } from "../../config/paths";

export { default } from "./AddressPage";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments are those of the top-most entry.
  const args = Navigator.argsOf(Routes.address);
  Registry.lazyPut(AddressLogic, () => new AddressLogic(args));
}
