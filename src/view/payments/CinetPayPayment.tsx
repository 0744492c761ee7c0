/*
 * Passes a CinetPay checkout and its deposit unchanged to the shared CheckoutFrame; all this page
 * settles itself is the reference type, CinetpayRef.
 */
import type { CinetpayRef } from '../../services/payments_service/gateways/cinetpayCheckout';
import type { WebCheckoutPageProps } from '../../services/payments_service/gateways/webCheckoutPageProps';
import { CheckoutFrame } from './CheckoutFrame';

/** The CinetPay payment of one deposit. */
export default function CinetPayPayment({ checkout, deposit }: WebCheckoutPageProps<CinetpayRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
