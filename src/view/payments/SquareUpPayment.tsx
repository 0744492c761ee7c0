/*
 * Passes a Square checkout and its deposit unchanged to the shared CheckoutFrame; all this page
 * settles itself is the reference type, PaymentLinkRef.
 */
import type { PaymentLinkRef } from '../../services/payments_service/gateways/squareCheckout';
import type { WebCheckoutPageProps } from '../../services/payments_service/gateways/webCheckoutPageProps';
import { CheckoutFrame } from './CheckoutFrame';

/** The Square payment link of one deposit. */
export default function SquareUpPayment({ checkout, deposit }: WebCheckoutPageProps<PaymentLinkRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
