import type { CinetpayRef } from '../../services/payments_service/gateways/cinetpayCheckout';
import { CheckoutFrame, type CheckoutFrameProps } from './CheckoutFrame';

/** The CinetPay payment of one deposit. */
export default function CinetPayPayment({ checkout, deposit }: CheckoutFrameProps<CinetpayRef>) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
