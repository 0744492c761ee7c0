import type { JsonValue } from '../../../model/RecordReader';
import { toMinorUnits } from '../../../utils/minorUnits';
import type { DepositDraft } from '../Deposit';
import { settingText } from './settingText';

/** The deposit in minor units when a gateway with `digits` decimals can charge it: above zero, no finer than that. */
export function chargeableMinor(amount: string, digits: number): number | null {
  const minor = toMinorUnits(amount, digits);
  return minor === null || minor === 0 ? null : minor;
}

/**
 * What stops a payment before its deposit is recorded: no profile or a
 * credential that is no text ("Something went wrong"), or an amount the
 * gateway cannot charge at `digits` decimals. Null to go on.
 */
export function gatewayPreflight(draft: DepositDraft, credentials: readonly (JsonValue | null)[], digits: number): string | null {
  if (draft.payer === null || credentials.some((credential) => settingText(credential) === null)) return 'Something went wrong';
  return chargeableMinor(draft.amount, digits) === null ? 'Please enter a valid amount' : null;
}
