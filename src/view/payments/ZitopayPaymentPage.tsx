/*
 * Passes one deposit and its checkout unchanged to the shared checkout frame; the type argument
 * admits only checkouts with Zitopay's reference.
 */
import type { WebCheckoutPageProps } from '../../services/payments_service/gateways/webCheckoutPageProps';
import type { ZitopayRef } from '../../services/payments_service/gateways/zitopayCheckout';
import { CheckoutFrame } from './CheckoutFrame';

/** Zitopay's payment page for one deposit. */
export default function ZitopayPaymentPage({ checkout, deposit }: WebCheckoutPageProps<ZitopayRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
