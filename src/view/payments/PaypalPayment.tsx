/*
 * Passes a PayPal checkout and its deposit unchanged to the shared CheckoutFrame; this page
 * settles only the reference type, PaypalRef.
 */
import type { PaypalRef } from '../../services/payments_service/gateways/paypalCheckout';
import type { WebCheckoutPageProps } from '../../services/payments_service/gateways/webCheckoutPageProps';
import { CheckoutFrame } from './CheckoutFrame';

/** The PayPal checkout of one deposit. */
export default function PaypalPayment({ checkout, deposit }: WebCheckoutPageProps<PaypalRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
