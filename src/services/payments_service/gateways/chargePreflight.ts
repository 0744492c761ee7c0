import type { AppContext } from '../../../toolkit/AppContext';
import { currencyDigits, majorText, toMinorUnits } from '../../../utils/minorUnits';
import type { DepositDraft } from '../Deposit';
import type { ChargeRule, GatewayCharges } from './GatewayCharges';

/** The rule a gateway charges `currency` by. */
export function chargeRuleOf(charges: GatewayCharges | undefined, currency: string): ChargeRule {
  return charges?.rule?.(currency) ?? { digits: currencyDigits(currency) };
}

/** The least a rule charges, in units of its digits: its minimum, else one step. */
export const leastOf = (rule: ChargeRule): number => rule.minimum ?? rule.multipleOf ?? 1;

const fill = (template: string, values: Record<string, string>): string =>
  Object.entries(values).reduce((text, [name, value]) => text.split(`{${name}}`).join(value), template);

/** More decimals than this no amount is worked out with. */
const finest = 20;

/** The decimals of a typed amount, trailing zeros not counted: "12.50" has 1. */
const decimalsOf = (amount: string): number => /\.(\d*)/.exec(amount)?.[1]?.replace(/0+$/, '').length ?? 0;

/**
 * `amount` in units of the rule's digits, on its steps: rounded where the rule
 * rounds, or 'between' when it falls between them; null for no amount above zero.
 */
export function stepAmount(amount: string, rule: ChargeRule): number | 'between' | null {
  const decimals = Math.max(rule.digits, decimalsOf(amount.trim()));
  const fine = decimals > finest ? null : toMinorUnits(amount, decimals);
  if (fine === null || fine === 0) return null;
  const multiple = rule.multipleOf ?? 1;
  const step = multiple * 10 ** (decimals - rule.digits);
  if (!Number.isSafeInteger(step) || step <= 0) return 'between';
  const below = Math.floor(fine / step);
  const rest = fine - below * step;
  if (rest === 0) return below * multiple;
  if (rule.rounding === 'up') return (below + 1) * multiple;
  if (rule.rounding === 'nearest') return (rest * 2 >= step ? below + 1 : below) * multiple;
  return 'between';
}

/**
 * The shared part of a gateway's preflight, before anything is recorded: a
 * currency the gateway does not take is refused ("This payment method is not
 * available"), and an amount it cannot charge is refused with what it takes
 * (its steps, its least and most amounts) or rounded to its steps where its rule says
 * so, the draft then carrying the amount it charges.
 */
export function chargePreflight(ctx: Pick<AppContext, 'translate'>, draft: DepositDraft, charges: GatewayCharges | undefined): { refusal: string } | { draft: DepositDraft } {
  if (charges?.currencies !== undefined && !charges.currencies.includes(draft.currency)) return { refusal: 'This payment method is not available' };
  const rule = chargeRuleOf(charges, draft.currency);
  const units = stepAmount(draft.amount, rule);
  const currency = draft.currency;
  if (units === null) return { refusal: 'Please enter a valid amount' };
  if (units === 'between') {
    const step = majorText(rule.multipleOf ?? 1, rule.digits);
    return { refusal: fill(ctx.translate('This payment method takes amounts in steps of {step} {currency}'), { step, currency }) };
  }
  const least = leastOf(rule);
  if (units < least) return { refusal: fill(ctx.translate('This payment method takes at least {amount} {currency}'), { amount: majorText(least, rule.digits), currency }) };
  if (rule.maximum !== undefined && units > rule.maximum) {
    return { refusal: fill(ctx.translate('This payment method takes at most {amount} {currency}'), { amount: majorText(rule.maximum, rule.digits), currency }) };
  }
  const charged = majorText(units, rule.digits);
  return { draft: toMinorUnits(draft.amount, rule.digits) === units ? draft : { ...draft, amount: charged } };
}
