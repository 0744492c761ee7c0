import type { Deposit } from '../../services/payments_service/Deposit';
import type { PaypalRef } from '../../services/payments_service/gateways/paypalCheckout';
import type { HostedCheckout } from '../../services/payments_service/HostedCheckout';
import { CheckoutFrame } from './CheckoutFrame';

export interface PaypalPaymentProps {
  checkout: HostedCheckout<PaypalRef>;
  deposit: Deposit;
}

/** The PayPal checkout of one deposit. */
export default function PaypalPayment({ checkout, deposit }: PaypalPaymentProps) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
