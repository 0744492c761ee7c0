/*
 * Passes a Mollie checkout and its deposit unchanged to the shared CheckoutFrame; this page
 * settles only the reference type, MollieRef.
 */
import type { MollieRef } from '../../services/payments_service/gateways/mollieCheckout';
import type { WebCheckoutPageProps } from '../../services/payments_service/gateways/webCheckoutPageProps';
import { CheckoutFrame } from './CheckoutFrame';

/** The Mollie checkout of one deposit. */
export default function MolliePayment({ checkout, deposit }: WebCheckoutPageProps<MollieRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
