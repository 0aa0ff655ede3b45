import { Capacitor } from "@capacitor/core";
import type { PaymentClient } from "./definitions";
import { NativePaymentClient } from "./native";
import { WebPaymentClient } from "./web";

export { PayStatus, type PaymentClient } from "./definitions";

/** The stand-in server's sandbox endpoint, reached through the dev server's proxy. */
const SANDBOX_CONFIRM_PATH = "/dev-api/payment/confirm";

export function createPaymentClient(): PaymentClient {
  return Capacitor.isNativePlatform() ? new NativePaymentClient() : new WebPaymentClient(SANDBOX_CONFIRM_PATH);
}
