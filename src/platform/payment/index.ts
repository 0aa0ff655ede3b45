import { Capacitor } from "@capacitor/core";
import type { PaymentClient } from "./definitions";
import { NativePaymentClient } from "./native";
import { settings } from "../../config/settings";
import { UnavailablePaymentClient, WebPaymentClient } from "./web";

export { PayStatus, type PaymentClient } from "./definitions";

/** The stand-in server's sandbox endpoint, reached through the dev server's proxy. */
const SANDBOX_CONFIRM_PATH = "/dev-api/payment/confirm";

/** The SDK in the app; in a browser the sandbox, with the development tools on only. */
export function createPaymentClient(): PaymentClient {
  if (Capacitor.isNativePlatform()) return new NativePaymentClient();
  return settings.devTools ? new WebPaymentClient(SANDBOX_CONFIRM_PATH) : new UnavailablePaymentClient();
}
