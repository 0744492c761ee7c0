import type { Deposit } from '../../services/payments_service/Deposit';
import type { MidtransRef } from '../../services/payments_service/gateways/midtransCheckout';
import type { HostedCheckout } from '../../services/payments_service/HostedCheckout';
import { CheckoutFrame } from './CheckoutFrame';

export interface MidtransPaymentProps {
  checkout: HostedCheckout<MidtransRef>;
  deposit: Deposit;
}

/** The Midtrans checkout of one deposit. */
export default function MidtransPayment({ checkout, deposit }: MidtransPaymentProps) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
