import type { Deposit } from '../../services/payments_service/Deposit';
import type { BillRef } from '../../services/payments_service/gateways/billplzCheckout';
import type { HostedCheckout } from '../../services/payments_service/HostedCheckout';
import { CheckoutFrame } from './CheckoutFrame';

export interface BillplzPaymentProps {
  checkout: HostedCheckout<BillRef>;
  deposit: Deposit;
}

/** The Billplz bill of one deposit. */
export default function BillplzPayment({ checkout, deposit }: BillplzPaymentProps) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
