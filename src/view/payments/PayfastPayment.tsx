/*
 * Passes a PayFast checkout and its deposit unchanged to the shared CheckoutFrame; all this page
 * settles itself is the reference type, PayfastRef.
 */
import type { PayfastRef } from '../../services/payments_service/gateways/payfastCheckout';
import type { WebCheckoutPageProps } from '../../services/payments_service/gateways/webCheckoutPageProps';
import { CheckoutFrame } from './CheckoutFrame';

/** The PayFast checkout of one deposit. */
export default function PayfastPayment({ checkout, deposit }: WebCheckoutPageProps<PayfastRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
