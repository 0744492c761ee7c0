/*
 * Draws a Billplz deposit by handing its checkout and deposit unchanged to the shared
 * CheckoutFrame, which does the work.
 */
import type { BillplzPaymentProps } from '../../services/payments_service/gateways/BillplzPaymentProps';
import { CheckoutFrame } from './CheckoutFrame';

export type { BillplzPaymentProps };

/** The Billplz bill of one deposit. */
export default function BillplzPayment({ checkout, deposit }: BillplzPaymentProps) {
  return <CheckoutFrame checkout={checkout} deposit={deposit} />;
}
