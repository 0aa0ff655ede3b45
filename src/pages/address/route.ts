/*
 * Exposes the address list page and registers its logic with the arguments its route was pushed
 * with.
 */
import { Registry } from "../../toolkit";
import { AddressLogic, ADDRESS_ROUTE } from "./AddressLogic";
import { routeArgs } from "./routeArgs";

export { default } from "./AddressPage";

export function bindings(): void {
  const args = routeArgs(ADDRESS_ROUTE);
  Registry.lazyPut(AddressLogic, () => new AddressLogic(args));
}
