import type { Deposit } from '../../services/payments_service/Deposit';
import type { PaystackRef } from '../../services/payments_service/gateways/paystackCheckout';
import type { HostedCheckout } from '../../services/payments_service/HostedCheckout';
import { CheckoutFrame } from './CheckoutFrame';

export interface PaystackPaymentPageProps {
  checkout: HostedCheckout<PaystackRef>;
  deposit: Deposit;
}

/** The Paystack checkout of one deposit. */
export default function PaystackPaymentPage({ checkout, deposit }: PaystackPaymentPageProps) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
