import type { Deposit } from '../../services/payments_service/Deposit';
import type { PayfastRef } from '../../services/payments_service/gateways/payfastCheckout';
import type { HostedCheckout } from '../../services/payments_service/HostedCheckout';
import { CheckoutFrame } from './CheckoutFrame';

export interface PayfastPaymentProps {
  checkout: HostedCheckout<PayfastRef>;
  deposit: Deposit;
}

/** The PayFast checkout of one deposit. */
export default function PayfastPayment({ checkout, deposit }: PayfastPaymentProps) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
