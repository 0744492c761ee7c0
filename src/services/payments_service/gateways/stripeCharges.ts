import { currencyDigits } from '../../../utils/minorUnits';
import type { ChargeRule, GatewayCharges } from './GatewayCharges';

// How Stripe takes an amount: an integer in the currency's smallest unit as
// Stripe counts it, which is not always ISO 4217's.

/**
 * Charged in whole units and sent as they are. ISK and UGX, whole units in
 * ISO 4217 too, go as two-decimal amounts ending in 00: 5 ISK is 500.
 */
const zeroDecimal = new Set(['BIF', 'CLP', 'DJF', 'GNF', 'JPY', 'KMF', 'KRW', 'MGA', 'PYG', 'RWF', 'VND', 'VUV', 'XAF', 'XOF', 'XPF']);
/** Sent in thousandths whose last digit is 0: 5.12 KWD is 5120. */
const threeDecimal = new Set(['BHD', 'JOD', 'KWD', 'OMR', 'TND']);

/**
 * The least charge in each currency Stripe names one for, in the currency's
 * units of the rule's digits. Stripe sets it in the account's settlement
 * currency, which the app does not know: the charge's own currency stands in.
 */
const minimums: Readonly<Record<string, number>> = {
  USD: 50, EUR: 50, AUD: 50, CAD: 50, NZD: 50, SGD: 50, BRL: 50, INR: 50, CHF: 50, GBP: 30, JPY: 50, HUF: 17500, MXN: 1000,
  THB: 1000, HKD: 400, AED: 200, MYR: 200, PLN: 200, RON: 200, BGN: 100, CZK: 1500, DKK: 250, NOK: 300, SEK: 300,
};

/** The most digits Stripe's amount may have: 8, and more for a few currencies. */
const maximumDigits: Readonly<Record<string, number>> = { IDR: 12, INR: 9 };

/** The decimals of Stripe's own amount in `currency`. */
function stripeDecimals(currency: string): number {
  if (zeroDecimal.has(currency)) return 0;
  if (threeDecimal.has(currency)) return 3;
  return 2;
}

/** Stripe's steps and least charge in `currency`, before its most. */
function stepsOf(currency: string): ChargeRule {
  if (threeDecimal.has(currency)) return { digits: 3, multipleOf: 10 };
  // No finer than Stripe's own decimals, nor than the currency's.
  return { digits: Math.min(currencyDigits(currency), stripeDecimals(currency)), minimum: minimums[currency] };
}

/** The most Stripe charges in `currency`, in units of its rule: as many digits of its own amount as it takes, on the rule's steps. */
function maximumOf(currency: string, { digits, multipleOf = 1 }: ChargeRule): number {
  const largest = Math.floor((10 ** (maximumDigits[currency] ?? 8) - 1) / 10 ** (stripeDecimals(currency) - digits));
  return largest - (largest % multipleOf);
}

function ruleOf(currency: string): ChargeRule {
  const steps = stepsOf(currency);
  return { ...steps, maximum: maximumOf(currency, steps) };
}

/** Stripe takes any currency; how it charges each. */
export const stripeCharges: GatewayCharges = { rule: ruleOf };

/** The amount Stripe is sent for `units` of the currency's rule (as the preflight has checked them). */
export function stripeAmount(units: number, currency: string): number {
  return units * 10 ** (stripeDecimals(currency) - stepsOf(currency).digits);
}
