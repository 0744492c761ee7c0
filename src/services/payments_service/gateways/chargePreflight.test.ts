/*
 * Pins down how an amount is accepted, rounded or refused before a deposit is recorded, and how it
 * is converted when a checkout charges it. Tables of cases run one shared draft and a stub
 * translator through the preflight, first with made-up rules and then with the real charges of
 * three gateways. The last table feeds rules straight to the charging step, which must refuse what
 * the preflight would have rounded.
 */
import { describe, expect, it } from 'vitest';
import type { DepositDraft } from '../Deposit';
import { chargePreflight } from './chargePreflight';
import { chargedAmount } from './depositAmount';
import type { ChargeRule, GatewayCharges } from './GatewayCharges';
import { cinetpayCharges } from './cinetpayCheckout';
import { paytabsCharges } from './paytabsCheckout';
import { zitopayCharges } from './zitopayCheckout';

/**
 * Only the amount and currency vary; the other fields are fixed so that whole drafts can be
 * compared.
 */
const draft = (amount: string, currency: string): DepositDraft => ({
  amount,
  currency,
  gateway: 'testpay',
  payer: { name: 'Demo Seller', email: null, phone: null },
  settings: { isTestMode: true, publicKey: 'k', secretKey: 's', collectionName: null, squareLocationId: null, zitopayUserName: null },
});
/**
 * Only the "at least" template is translated, with its placeholders kept. A result such as "Le
 * moins: 0.50 USD" therefore proves that the text is translated first and filled in afterwards.
 */
const ctx = { translate: (text: string) => (text === 'This payment method takes at least {amount} {currency}' ? 'Le moins: {amount} {currency}' : text) };
/**
 * Leaves out the currency list, so no currency is refused and the rule alone decides.
 */
const ruled = (rule: ChargeRule): GatewayCharges => ({ rule: () => rule });

describe("the gateway's charges, before anything is recorded", () => {
  // The last column is the amount the returned draft carries. For 1002.5 in steps of 5, one
  // decimal makes it 10025 against a step of 50: 200 steps with 25 left, exactly half, so it goes
  // up to 201 steps, or 1005.
  it.each<[string, string, string, GatewayCharges | undefined, string]>([
    ['any currency in its ISO digits', '19.99', 'USD', undefined, '19.99'],
    ['two decimals of rupiah, as ISO 4217 has them', '10000.50', 'IDR', undefined, '10000.50'],
    ['trailing zeros of a currency with none', '1500.00', 'JPY', undefined, '1500.00'],
    ['trailing zeros past the finest fraction worked with', '1.0000000000000000000000', 'USD', undefined, '1.0000000000000000000000'],
    ['a currency it takes', '100', 'MYR', { currencies: ['MYR'] }, '100'],
    ['a multiple of its step', '1005', 'XOF', ruled({ digits: 0, multipleOf: 5 }), '1005'],
    ['rounded to the nearest step, half up', '1002.5', 'XOF', ruled({ digits: 0, multipleOf: 5, rounding: 'nearest' }), '1005'],
    ['rounded down to the nearest step', '1002', 'XOF', ruled({ digits: 0, multipleOf: 5, rounding: 'nearest' }), '1000'],
    ['rounded up to the next step', '1001', 'XOF', ruled({ digits: 0, multipleOf: 5, rounding: 'up' }), '1005'],
    ['three decimals ending in 0', '5.12', 'KWD', ruled({ digits: 3, multipleOf: 10 }), '5.12'],
    ['its least amount', '0.50', 'USD', ruled({ digits: 2, minimum: 50 }), '0.50'],
    ['its most amount', '2000.00', 'INR', ruled({ digits: 2, maximum: 200_000 }), '2000.00'],
  ])('takes %s', (_, amount, currency, charges, charged) => {
    // An amount already on a step keeps its typed text, so "1500.00" must not come back as "1500",
    // nor "5.12" as "5.120"; only a rounded amount is rewritten.
    expect(chargePreflight(ctx, draft(amount, currency), charges)).toEqual({ draft: draft(charged, currency) });
  });

  // The limits meet at the edges of the arithmetic. Twenty decimals are still worked out, but
  // against two digits the step becomes 10^18, past the safe integers, so the answer is "between"
  // even where the rule rounds up; twenty-one decimals count as no valid amount. Rounding 2 to the
  // nearest 5 gives 0, which then falls below the least charge of one step, 5.
  it.each<[string, string, string, GatewayCharges | undefined, string]>([
    ['a currency it does not take', '100', 'USD', { currencies: ['MYR'] }, 'This payment method is not available'],
    ['a currency by another letter case', '100', 'myr', { currencies: ['MYR'] }, 'This payment method is not available'],
    ['more decimals than the currency has', '19.999', 'USD', undefined, 'This payment method takes amounts in steps of 0.01 USD'],
    ['a fraction of a currency with none', '1500.5', 'JPY', undefined, 'This payment method takes amounts in steps of 1 JPY'],
    ['hundredths of a currency with none', '1500.05', 'JPY', undefined, 'This payment method takes amounts in steps of 1 JPY'],
    ['the least fraction worked with', '0.00000000000000000001', 'USD', undefined, 'This payment method takes amounts in steps of 0.01 USD'],
    ['a finer fraction than any worked with', '1.000000000000000000001', 'USD', undefined, 'Please enter a valid amount'],
    ['a fraction where it takes whole units', '10.5', 'HUF', ruled({ digits: 0 }), 'This payment method takes amounts in steps of 1 HUF'],
    ['an amount between its steps', '1002', 'XOF', ruled({ digits: 0, multipleOf: 5 }), 'This payment method takes amounts in steps of 5 XOF'],
    ['a last digit other than 0', '5.124', 'KWD', ruled({ digits: 3, multipleOf: 10 }), 'This payment method takes amounts in steps of 0.010 KWD'],
    ['less than its least amount', '0.49', 'USD', ruled({ digits: 2, minimum: 50 }), 'Le moins: 0.50 USD'],
    ['more than its most amount', '2000.01', 'INR', ruled({ digits: 2, maximum: 200_000 }), 'This payment method takes at most 2000.00 INR'],
    ['a fraction finer than its steps can be worked out by, where it rounds up', '0.00000000000000000001', 'USD', ruled({ digits: 2, rounding: 'up' }), 'This payment method takes amounts in steps of 0.01 USD'],
    ['an amount rounded to nothing', '2', 'XOF', ruled({ digits: 0, multipleOf: 5, rounding: 'nearest' }), 'Le moins: 5 XOF'],
    ['nothing', '0', 'USD', undefined, 'Please enter a valid amount'],
    ['no amount', 'ten', 'USD', undefined, 'Please enter a valid amount'],
    ['a negative amount', '-5', 'USD', undefined, 'Please enter a valid amount'],
  ])('refuses %s', (_, amount, currency, charges, refusal) => {
    // Comparing the whole result also shows that a refusal carries no draft.
    expect(chargePreflight(ctx, draft(amount, currency), charges)).toEqual({ refusal });
  });
});

describe('the charges of the gateways that set their own', () => {
  // The keys must match the first column below, which picks the charges of each row.
  const ownCharges: Record<string, GatewayCharges> = { CinetPay: cinetpayCharges, PayTabs: paytabsCharges, Zitopay: zitopayCharges };
  // The step is tested before the least amount: 102 XOF fails on its step, while 95 is a multiple
  // of 5 and fails only on the minimum of 100. That minimum does not hold for USD, GNF or CDF,
  // where 5 passes. For PayTabs, 5.125 KWD is 5125 units, 5 past a step of 10.
  it.each<[string, string, string, string]>([
    ['CinetPay', '100', 'XOF', 'takes it'],
    ['CinetPay', '95', 'XOF', 'Le moins: 100 XOF'],
    ['CinetPay', '95', 'XAF', 'Le moins: 100 XAF'],
    ['CinetPay', '5', 'USD', 'takes it'],
    ['CinetPay', '5', 'GNF', 'takes it'],
    ['CinetPay', '5', 'CDF', 'takes it'],
    ['CinetPay', '102', 'XOF', 'This payment method takes amounts in steps of 5 XOF'],
    ['CinetPay', '10.5', 'USD', 'This payment method takes amounts in steps of 5 USD'],
    ['CinetPay', '100', 'EUR', 'This payment method is not available'],
    ['PayTabs', '5.12', 'KWD', 'takes it'],
    ['PayTabs', '5.125', 'KWD', 'This payment method takes amounts in steps of 0.010 KWD'],
    ['PayTabs', '0.001', 'BHD', 'This payment method takes amounts in steps of 0.010 BHD'],
    ['PayTabs', '19.99', 'USD', 'takes it'],
    ['PayTabs', '19.999', 'USD', 'This payment method takes amounts in steps of 0.01 USD'],
    ['PayTabs', '1500.5', 'JPY', 'This payment method takes amounts in steps of 1 JPY'],
    ['Zitopay', '1500', 'XAF', 'takes it'],
    ['Zitopay', '1500', 'XOF', 'This payment method is not available'],
  ])('%s: %s %s, %s', (name, amount, currency, refusal) => {
    // "takes it" marks a row whose draft must come back unchanged, so none of these accepted
    // amounts is rounded; any other text is the exact refusal.
    expect(chargePreflight(ctx, draft(amount, currency), ownCharges[name])).toEqual(refusal === 'takes it' ? { draft: draft(amount, currency) } : { refusal });
  });
});

describe('the amount a checkout charges by the same rule', () => {
  // The preflight would round 1002 down to 1000 under the nearest rule, but here it must give
  // null, so a recorded deposit is never charged a different amount. Results are in units of the
  // rule's digits: "1500.00" with none is 1500.
  it.each<[string, string, ChargeRule, number | null]>([
    ['on its steps', '1005', { digits: 0, multipleOf: 5 }, 1005],
    ['between its steps, never rounded after the deposit is recorded', '1002', { digits: 0, multipleOf: 5, rounding: 'nearest' }, null],
    ['below its least amount', '0.49', { digits: 2, minimum: 50 }, null],
    ['above its most amount', '2000.01', { digits: 2, maximum: 200_000 }, null],
    ['in whole units', '1500.00', { digits: 0 }, 1500],
  ])('%s', (_, amount, rule, minor) => {
    // The currency stays XOF even for rules with two digits, since the rule passed in sets the
    // digits. A missing result is turned into null to match the table.
    expect(chargedAmount({ amount, currency: 'XOF' }, rule)?.minor ?? null).toBe(minor);
  });
});
