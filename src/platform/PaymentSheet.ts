/** How a presented sheet ended: paid, closed by the seller, or unable to take the payment. */
export type PaymentSheetResult = 'completed' | 'canceled' | 'failed';

export interface PaymentSheetSetup {
  /** The payment intent's client secret: it lets the sheet confirm that one payment. */
  readonly clientSecret: string;
  readonly merchantDisplayName: string;
}

/**
 * The card gateway's payment sheet. One payment is `initialise`, `create`,
 * then `present`; a sheet is presented once per `create`.
 */
export interface PaymentSheet {
  /** Sets the account's publishable key. */
  initialise(publishableKey: string): Promise<void>;
  /** Prepares the sheet for one payment intent; rejects when the sheet cannot take it. */
  create(setup: PaymentSheetSetup): Promise<void>;
  /** Shows the sheet until it ends; never rejects. Without a created sheet it fails at once. */
  present(): Promise<PaymentSheetResult>;
}

/** The payment intent a client secret belongs to: "pi_1_secret_2" is "pi_1". */
export function paymentIntentOf(clientSecret: string): string | null {
  const at = clientSecret.indexOf('_secret_');
  return at > 0 ? clientSecret.slice(0, at) : null;
}
