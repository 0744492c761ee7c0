import type { DemoState } from '../../DemoState';

/** The currency that the site's gateway accounts take: the site's own. */
export function accountCurrency(demo: DemoState): string {
  return demo.currency.code;
}
