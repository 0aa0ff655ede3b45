import { registerPlugin } from "@capacitor/core";
import type { PaymentClient } from "./definitions";

interface AlipayPlugin {
  pay(options: { orderText: string; sandbox: boolean; universalLink: string | null }): Promise<Record<string, unknown>>;
}

// The native side wraps the provider's Android SDK in the Android project.
const Alipay = registerPlugin<AlipayPlugin>("Alipay");

/** The provider's SDK on the device, in its production environment, without a universal link. */
export class NativePaymentClient implements PaymentClient {
  pay(orderText: string): Promise<Record<string, unknown>> {
    return Alipay.pay({ orderText, sandbox: false, universalLink: null });
  }
}
