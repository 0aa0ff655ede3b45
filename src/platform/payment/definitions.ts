/**
 * The payment provider's app SDK: takes a signed order text, lets the user pay, and answers with
 * the provider's result map. The order text is opaque to the app; the SDK reads it.
 */
export interface PaymentClient {
  /** Resolves with the SDK's result map; "resultStatus" holds the code, as text or as a number. */
  pay(orderText: string): Promise<Record<string, unknown>>;
  /** Closes a cashier the app shows itself (the browser sandbox); the provider's own app needs none. */
  cancel?(): void;
}

/** The provider's documented result codes. */
export const PayStatus = {
  paid: "9000",
  /** Being processed: the provider says to query the order. */
  processing: "8000",
  failed: "4000",
  repeated: "5000",
  cancelled: "6001",
  networkError: "6002",
  /** Outcome unknown: the provider says to query the order. */
  unknown: "6004",
} as const;
