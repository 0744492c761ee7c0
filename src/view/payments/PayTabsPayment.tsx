/*
 * Passes a PayTabs checkout and its deposit unchanged to the shared CheckoutFrame; all this page
 * settles itself is the reference type, PaytabsRef.
 */
import type { PaytabsRef } from '../../services/payments_service/gateways/paytabsCheckout';
import type { WebCheckoutPageProps } from '../../services/payments_service/gateways/webCheckoutPageProps';
import { CheckoutFrame } from './CheckoutFrame';

/** The PayTabs payment page of one deposit. */
export default function PayTabsPayment({ checkout, deposit }: WebCheckoutPageProps<PaytabsRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
