import { RtlService } from './RtlService';
import type { AppContext } from '../toolkit/AppContext';

/**
 * An amount with the site's currency symbol on the side the site names, no
 * blank between. A number is first written with exactly two decimals; a text is
 * used as it is.
 */
export function cur(ctx: AppContext, amount: string | number): string {
  const text = typeof amount === 'number' ? amount.toFixed(2) : amount;
  // Before the splash has set the reference the service still holds the defaults.
  const rtl = ctx.refs.rtlProvider ?? ctx.registry.lookup(RtlService);
  return rtl.currencyPosition === 'left' ? `${rtl.currencySymbol}${text}` : `${text}${rtl.currencySymbol}`;
}
