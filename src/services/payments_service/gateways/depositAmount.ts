import type { JsonValue } from '../../../model/RecordReader';
import { currencyDigits, majorText } from '../../../utils/minorUnits';
import type { DepositDraft } from '../Deposit';
import type { RefShape } from '../refCodec';
import type { ChargeRule, GatewayCharges } from './GatewayCharges';
import { chargeRuleOf, leastOf, stepAmount } from './chargePreflight';
import { chargeableMinor } from './gatewayPreflight';
import { isAmount } from './paidAmount';

/** A deposit's amount as a gateway charges it. */
export interface ChargedAmount {
  readonly currency: string;
  /** The currency's minor digits. */
  readonly digits: number;
  /** In minor units, above zero. */
  readonly minor: number;
  /** The major amount written with exactly the currency's decimals: "19.99", "1500". */
  readonly text: string;
}

/** How a charged amount is kept with a checkout's ref. */
export const chargedAmountShape: RefShape<ChargedAmount> = { currency: 'text', digits: 'number', minor: 'number', text: 'text' };

/**
 * The amount of `deposit` in its currency, with `digits` in place of the
 * currency's own where the gateway takes fewer (whole units: 0), or by the
 * gateway's rule for the currency; null when that cannot charge it exactly.
 */
export function chargedAmount(deposit: Pick<DepositDraft, 'amount' | 'currency'>, rule: number | ChargeRule = currencyDigits(deposit.currency)): ChargedAmount | null {
  const digits = typeof rule === 'number' ? rule : rule.digits;
  const minor = typeof rule === 'number' ? chargeableMinor(deposit.amount, digits) : stepAmount(deposit.amount, { ...rule, rounding: 'refuse' });
  if (typeof minor !== 'number') return null;
  if (typeof rule !== 'number' && (minor < leastOf(rule) || minor > (rule.maximum ?? Infinity))) return null;
  return { currency: deposit.currency, digits, minor, text: majorText(minor, digits) };
}

/** The amount of `deposit` as a gateway of `charges` charges it in the deposit's currency; null when it cannot exactly. */
export function chargedBy(deposit: Pick<DepositDraft, 'amount' | 'currency'>, charges: GatewayCharges): ChargedAmount | null {
  return chargedAmount(deposit, chargeRuleOf(charges, deposit.currency));
}

/** Whether a gateway's amount (a JSON number or its text) is exactly `charged`. */
export function isChargedAmount(value: JsonValue | undefined, charged: ChargedAmount): boolean {
  return isAmount(value, charged.minor, charged.digits);
}
