import { Navigator, Registry } from "../../toolkit";
import { DELIVERY_PAYMENT_ROUTE, DeliveryPaymentLogic } from "./DeliveryPaymentLogic";

export { default } from "./DeliveryPaymentPage";

export function bindings(): void {
  // The bindings run for the route just pushed: its argument holds the chosen parcels.
  const args = Navigator.argsOf(DELIVERY_PAYMENT_ROUTE);
  Registry.lazyPut(DeliveryPaymentLogic, () => new DeliveryPaymentLogic(args));
}
