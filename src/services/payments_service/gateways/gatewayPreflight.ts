import type { DepositDraft } from '../Deposit';
import { chargedAmount } from './depositAmount';

/** A credential as a gateway takes it: a text with something in it. */
export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The common objection before a gateway deposit is recorded: no profile or a
 * credential that is no filled text, then an amount the gateway cannot
 * charge at `digits` (the currency's own unless given).
 */
export function gatewayPreflight(draft: DepositDraft, credentials: readonly unknown[], digits?: number): string | null {
  if (draft.payer === null || !credentials.every(isFilledText)) return 'Something went wrong';
  return chargedAmount(draft, digits) === null ? 'Please enter a valid amount' : null;
}
