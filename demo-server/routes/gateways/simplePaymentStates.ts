import type { PaymentStates } from './CheckoutBook';

// The four states every peer began with, kept for the peer that does not yet
// name its gateway's own.

export type SimpleState = 'open' | 'paid' | 'declined' | 'canceled';

/** Open until the payer pays, the bank declines or the payer cancels; each of those is final. */
export const simpleStates: PaymentStates<SimpleState> = {
  initial: 'open',
  next: { open: ['paid', 'declined', 'canceled'], paid: [], declined: [], canceled: [] },
};
