import { Navigator, Registry } from "../../toolkit";
import { AddAddressLogic } from "./AddAddressLogic";
import { ADD_ADDRESS_ROUTE } from "./AddressLogic";

export { default } from "./AddAddressPage";

export function bindings(): void {
  // The bindings run for the route just pushed: its arguments are those of the top-most entry.
  const args = Navigator.argsOf(ADD_ADDRESS_ROUTE);
  Registry.lazyPut(AddAddressLogic, () => AddAddressLogic.fromArgs(args));
}
