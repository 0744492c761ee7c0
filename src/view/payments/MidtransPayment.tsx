/*
 * Passes a Midtrans checkout and its deposit unchanged to the shared CheckoutFrame; all this page
 * settles itself is the reference type, MidtransRef.
 */
import type { MidtransRef } from '../../services/payments_service/gateways/midtransCheckout';
import type { WebCheckoutPageProps } from '../../services/payments_service/gateways/webCheckoutPageProps';
import { CheckoutFrame } from './CheckoutFrame';

/** The Midtrans checkout of one deposit. */
export default function MidtransPayment({ checkout, deposit }: WebCheckoutPageProps<MidtransRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
