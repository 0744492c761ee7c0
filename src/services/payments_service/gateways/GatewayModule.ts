import type { AppContext } from '../../../toolkit/AppContext';
import type { PageKey } from '../../../toolkit/PageProps';
import type { Deposit, DepositDraft } from '../Deposit';

/**
 * One gateway's part in a deposit, found by the exact name of the site's
 * entry. The dispatch asks `preflight` first and records the deposit only
 * when it has no objection; then `pay` runs the gateway's checkout.
 */
export interface GatewayModule {
  readonly name: string;
  /** The page that `pay` opens, fetched ahead while the deposit is being recorded. */
  readonly checkoutPage?: PageKey;
  /**
   * What stops the payment before anything is recorded (no profile, a missing
   * credential, an amount the gateway cannot charge): the message to show,
   * as a translation key; null to go on.
   */
  preflight(ctx: AppContext, draft: DepositDraft): string | null;
  /** Starts the checkout of the recorded `deposit`; `ctx` is bound to the payment page. */
  pay(ctx: AppContext, deposit: Deposit): void | Promise<void>;
}
