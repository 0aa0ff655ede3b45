import { Navigator, Registry } from "../../toolkit";
import { AddressLogic, ADDRESS_ROUTE } from "./AddressLogic";

export { default } from "./AddressPage";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments are those of the top-most entry.
  const args = Navigator.argsOf(ADDRESS_ROUTE);
  Registry.lazyPut(AddressLogic, () => new AddressLogic(args));
}
