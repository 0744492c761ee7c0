import type { PaymentStates } from './CheckoutBook';
import type { PageButton } from './hostedCheckoutRoutes';

// The four states every peer began with, kept for the peers that do not yet
// name their gateway's own.

export type SimpleState = 'open' | 'paid' | 'declined' | 'canceled';

/** Open until the payer pays, the bank declines or the payer cancels; each of those is final. */
export const simpleStates: PaymentStates<SimpleState> = {
  initial: 'open',
  next: { open: ['paid', 'declined', 'canceled'], paid: [], declined: [], canceled: [] },
};

/** The payer pays, the bank declines, or the payer cancels, which ends the payment. */
export const payDeclineCancel: readonly PageButton<SimpleState>[] = [
  { action: 'pay', label: 'Pay', to: 'paid' },
  { action: 'decline', label: 'Decline', to: 'declined' },
  { action: 'cancel', label: 'Cancel', to: 'canceled' },
];

/** As {@link payDeclineCancel}, but a payer who cancels only goes back and may still come and pay. */
export const payDeclineLeave: readonly PageButton<SimpleState>[] = [
  { action: 'pay', label: 'Pay', to: 'paid' },
  { action: 'decline', label: 'Decline', to: 'declined' },
  { action: 'cancel', label: 'Cancel', to: null },
];
