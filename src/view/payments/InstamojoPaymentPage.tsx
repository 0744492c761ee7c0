/*
 * Passes an Instamojo checkout and its deposit unchanged to the shared CheckoutFrame; the page
 * itself only narrows the checkout's reference to PaymentRequestRef.
 */
import type { PaymentRequestRef } from '../../services/payments_service/gateways/instamojoCheckout';
import type { WebCheckoutPageProps } from '../../services/payments_service/gateways/webCheckoutPageProps';
import { CheckoutFrame } from './CheckoutFrame';

/** The Instamojo payment form of one deposit. */
export default function InstamojoPaymentPage({ checkout, deposit }: WebCheckoutPageProps<PaymentRequestRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
