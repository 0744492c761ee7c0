/*
 * Pins down how an amount and its currency symbol are written as one text. Numbers get two
 * decimals, texts pass through as they are, and the symbol goes in front for position "left" and
 * behind for other positions. Each case puts a language service into the context's refs, then
 * compares the written text.
 */
import { describe, expect, it } from 'vitest';
import { RtlService } from '../../services/RtlService';
import { WalletService } from '../../services/WalletService';
import { createTestApp } from '../../testing/createTestApp';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { cur } from './cur';

const { server } = setUpDemoServer({ app: 'none' });

async function contextWith(currency: { symbol: string; position: string } | null) {
  const { ctx } = await createTestApp({ server });
  const rtl = ctx.registry.lookup(RtlService);
  // With null the service keeps its starting values, which the expected texts show as "$" in
  // front: 1250 becomes "$1250.00".
  if (currency !== null) Object.assign(rtl, { currencySymbol: currency.symbol, currencyPosition: currency.position });
  ctx.refs.rtlProvider = rtl;
  return ctx;
}

describe('cur', () => {
  it.each([
    ['the whole number 0 with the defaults', null, 0, '$0.00'],
    ['a whole number, written with two decimals', null, 1250, '$1250.00'],
    ['a decimal number, rounded to two decimals', null, 12.345, '$12.35'],
    ['a negative number', null, -3, '$-3.00'],
    ['a text, used as it is', null, '12.5', '$12.5'],
    ['a text after the symbol €', { symbol: '€', position: 'right' }, '12.50', '12.50€'],
    ['a number after the symbol €', { symbol: '€', position: 'right' }, 7, '7.00€'],
    ['any position other than left', { symbol: 'kr', position: 'before' }, '5', '5kr'],
    ['an empty text', { symbol: '€', position: 'left' }, '', '€'],
  ])('writes %s', async (_case, currency, amount, expected) => {
    expect(cur(await contextWith(currency), amount)).toBe(expected);
  });

  it('uses the defaults before the splash has set the language service', async () => {
    const { ctx } = await createTestApp({ server });
    expect(cur(ctx, 0)).toBe('$0.00');
  });

  it('places the symbol the server names after a currency read', async () => {
    // The switch has to come before `fetchCurrency`, whose answer then replaces the default symbol
    // and place: 0 is written "0.00" with the symbol behind it.
    server.control.setRtl(true);
    const ctx = await contextWith(null);
    await ctx.registry.lookup(RtlService).fetchCurrency();
    expect(cur(ctx, 0)).toBe('0.00ر.س');
  });
});

describe('the wallet balance', () => {
  it('is unknown until a balance load, whatever the currency: no amount stands for it', async () => {
    // A currency is set and no balance is loaded, so null here means "not known", which differs
    // from a balance of 0.
    const ctx = await contextWith({ symbol: '€', position: 'right' });
    expect(ctx.registry.lookup(WalletService).walletBalance).toBeNull();
  });
});
