/*
 * Exposes the address form page and registers its logic, with the route's arguments read when the
 * bindings run.
 */
import { Registry } from "../../toolkit";
import { AddAddressLogic } from "./AddAddressLogic";
import { ADD_ADDRESS_ROUTE } from "./AddressLogic";
import { routeArgs } from "./routeArgs";

export { default } from "./AddAddressPage";

export function bindings(): void {
  const args = routeArgs(ADD_ADDRESS_ROUTE);
  Registry.lazyPut(AddAddressLogic, () => AddAddressLogic.fromArgs(args));
}
