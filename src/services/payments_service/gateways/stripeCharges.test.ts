import { describe, expect, it } from 'vitest';
import { stripeAmount, stripeCharges } from './stripeCharges';

// Stripe's own units, least and most charges per currency, as its
// currency list gives them: a currency in the wrong list is charged a
// hundred times too much or too little.

const ruleOf = (currency: string) => stripeCharges.rule!(currency);
/** What Stripe is sent for one whole unit of `currency`. */
const oneUnit = (currency: string) => stripeAmount(10 ** ruleOf(currency).digits, currency);

describe('the amount Stripe is sent', () => {
  const zeroDecimal = ['BIF', 'CLP', 'DJF', 'GNF', 'JPY', 'KMF', 'KRW', 'MGA', 'PYG', 'RWF', 'VND', 'VUV', 'XAF', 'XOF', 'XPF'];
  it.each<[string, number, number, number | undefined]>([
    ...zeroDecimal.map((currency): [string, number, number, number | undefined] => [currency, 0, 1, undefined]),
    // Whole units, sent as two-decimal amounts ending in 00.
    ['ISK', 0, 100, undefined],
    ['UGX', 0, 100, undefined],
    ...['BHD', 'JOD', 'KWD', 'OMR', 'TND'].map((currency): [string, number, number, number | undefined] => [currency, 3, 1000, 10]),
    ['USD', 2, 100, undefined],
    ['HUF', 2, 100, undefined],
    ['LYD', 2, 100, undefined],
  ])('in %s: %i decimals, one unit sent as %i, in steps of %j', (currency, digits, sent, multipleOf) => {
    expect([ruleOf(currency).digits, oneUnit(currency), ruleOf(currency).multipleOf]).toEqual([digits, sent, multipleOf]);
  });
});

describe('the least and the most Stripe charges', () => {
  it.each<[string, number]>([
    ...['USD', 'EUR', 'AUD', 'CAD', 'NZD', 'SGD', 'BRL', 'INR', 'CHF'].map((currency): [string, number] => [currency, 0.5]),
    ['GBP', 0.3], ['JPY', 50], ['HUF', 175], ['MXN', 10], ['THB', 10], ['HKD', 4], ['AED', 2], ['MYR', 2], ['PLN', 2], ['RON', 2],
    ['BGN', 1], ['CZK', 15], ['DKK', 2.5], ['NOK', 3], ['SEK', 3],
  ])('at least %s %d', (currency, least) => {
    const { digits, minimum } = ruleOf(currency);
    expect((minimum ?? 0) / 10 ** digits).toBe(least);
  });

  it.each<[string, number]>([
    ['USD', 99_999_999],
    ['IDR', 999_999_999_999],
    ['INR', 999_999_999],
    ['JPY', 99_999_999],
    ['ISK', 999_999],
    ['KWD', 99_999_990],
  ])('in %s at most %i units of its rule', (currency, most) => {
    expect(stripeCharges.rule?.(currency)?.maximum).toBe(most);
  });
});
