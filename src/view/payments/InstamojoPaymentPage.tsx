import type { PaymentRequestRef } from '../../services/payments_service/gateways/instamojoCheckout';
import { CheckoutFrame, type CheckoutFrameProps } from './CheckoutFrame';

/** The Instamojo payment form of one deposit. */
export default function InstamojoPaymentPage({ checkout, deposit }: CheckoutFrameProps<PaymentRequestRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
