import { Navigator, Registry } from "../../toolkit";
import { DeliveryPaymentLogic } from "./DeliveryPaymentLogic";
import { Routes } from "../../config/paths";

export { default } from "./DeliveryPaymentPage";

export function bindings(): void {
  // The bindings run for the route just pushed: its argument holds the chosen parcels.
  const args = Navigator.argsOf(Routes.deliveryPayment);
  Registry.lazyPut(DeliveryPaymentLogic, () => new DeliveryPaymentLogic(args));
}
