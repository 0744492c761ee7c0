import type { Deposit } from '../Deposit';
import type { HostedCheckout } from '../HostedCheckout';
import type { BillRef } from './billplzCheckout';

/** What the Billplz checkout page takes: the bill's checkout and the deposit it pays. */
export interface BillplzPaymentProps {
  checkout: HostedCheckout<BillRef>;
  deposit: Deposit;
}

// The page takes payment records, which the toolkit cannot name: its key is
// added here, and whoever opens or draws the page imports these props.
declare module '../../../toolkit/PageProps' {
  interface PageProps {
    BillplzPayment: BillplzPaymentProps;
  }
}
