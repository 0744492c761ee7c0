import type { Deposit } from '../../services/payments_service/Deposit';
import type { MollieRef } from '../../services/payments_service/gateways/mollieCheckout';
import type { HostedCheckout } from '../../services/payments_service/HostedCheckout';
import { CheckoutFrame } from './CheckoutFrame';

export interface MolliePaymentProps {
  checkout: HostedCheckout<MollieRef>;
  deposit: Deposit;
}

/** The Mollie checkout of one deposit. */
export default function MolliePayment({ checkout, deposit }: MolliePaymentProps) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
