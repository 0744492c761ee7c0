import type { PaymentLinkRef } from '../../services/payments_service/gateways/squareCheckout';
import { CheckoutFrame, type CheckoutFrameProps } from './CheckoutFrame';

/** The Square payment link of one deposit. */
export default function SquareUpPayment({ checkout, deposit }: CheckoutFrameProps<PaymentLinkRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
