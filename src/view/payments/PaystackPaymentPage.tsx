/*
 * Passes a Paystack checkout and its deposit unchanged to the shared CheckoutFrame; all this page
 * settles itself is the reference type, PaystackRef.
 */
import type { PaystackRef } from '../../services/payments_service/gateways/paystackCheckout';
import type { WebCheckoutPageProps } from '../../services/payments_service/gateways/webCheckoutPageProps';
import { CheckoutFrame } from './CheckoutFrame';

/** The Paystack checkout of one deposit. */
export default function PaystackPaymentPage({ checkout, deposit }: WebCheckoutPageProps<PaystackRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
