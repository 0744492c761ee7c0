import { currencyDigits, toMinorUnits } from '../../../utils/minorUnits';
import type { DepositDraft } from '../Deposit';
import { isFilledText } from './settingText';

/** The deposit in minor units when a gateway with `digits` decimals can charge it: above zero, no finer than that. */
export function chargeableMinor(amount: string, digits: number): number | null {
  const minor = toMinorUnits(amount, digits);
  return minor === null || minor === 0 ? null : minor;
}

/**
 * What stops a payment before its deposit is recorded: no profile or a
 * credential that is no filled text ("Something went wrong"), or an amount
 * the gateway cannot charge at `digits` decimals (the currency's own unless
 * given). Null to go on.
 */
export function gatewayPreflight(draft: DepositDraft, credentials: readonly unknown[], digits = currencyDigits(draft.currency)): string | null {
  if (draft.payer === null || !credentials.every(isFilledText)) return 'Something went wrong';
  return chargeableMinor(draft.amount, digits) === null ? 'Please enter a valid amount' : null;
}
