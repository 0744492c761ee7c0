import type { DemoState } from '../../DemoState';
import { saudiRiyal, usDollar } from '../../fixtures/currencies';

/** The currency that the site's gateway accounts take: the site's own. */
export function accountCurrency(demo: DemoState): string {
  return demo.rtl ? saudiRiyal.code : usDollar.code;
}
