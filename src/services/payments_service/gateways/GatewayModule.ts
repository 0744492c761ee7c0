import type { AppContext } from '../../../toolkit/AppContext';
import type { PageKey } from '../../../toolkit/PageProps';
import type { Deposit, DepositDraft } from '../Deposit';
import type { GatewayCharges } from './GatewayCharges';

/**
 * One gateway's part in a deposit, found by the exact name of the site's
 * entry. The dispatch checks the deposit against `charges`, then asks
 * `preflight`, and records the deposit only when neither objects; then `pay`
 * runs the gateway's checkout.
 */
export interface GatewayModule {
  readonly name: string;
  /** The page that `pay` opens, fetched ahead while the deposit is being recorded. */
  readonly checkoutPage?: PageKey;
  /**
   * The currencies it takes and how it charges an amount in each, checked
   * (refused or rounded) before `preflight`; any currency in its ISO 4217
   * digits when left out.
   */
  readonly charges?: GatewayCharges;
  /**
   * What stops the payment before anything is recorded (no profile, a missing
   * credential, an amount the gateway cannot charge): the message to show,
   * as a translation key; null to go on.
   */
  preflight(ctx: AppContext, draft: DepositDraft): string | null;
  /** Starts the checkout of the recorded `deposit`; `ctx` is bound to the payment page. */
  pay(ctx: AppContext, deposit: Deposit): void | Promise<void>;
}
