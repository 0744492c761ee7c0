/*
 * Turns a deposit into a PayTabs checkout shown on a pushed page. The preflight and the payment
 * build the account through the same helper, so both need a filled server key and a usable profile
 * id, and the payment works it out afresh from the recorded deposit.
 */
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft } from '../Deposit';
import { gatewayName, PaymentGatewayListService } from '../PaymentGatewayListService';
import { PaymentService } from '../PaymentService';
import { gatewayPreflight } from './gatewayPreflight';
import { isFilledText } from './settingText';
import type { GatewayModule } from './GatewayModule';
import type { WebCheckoutPageProps } from './webCheckoutPageProps';
import { paytabsCharges, paytabsCheckout, type PaytabsAccount, type PaytabsRef } from './paytabsCheckout';

/** The merchant profile: the site's entry's "profile_id" when it is a whole number, else the build's setting. */
function paytabsProfileId(ctx: AppContext): number | null {
  const entry = ctx.registry.lookup(PaymentGatewayListService).gatewayList.find((e) => gatewayName(e) === 'paytabs');
  const given = entry?.['profile_id'];
  // Digit text becomes a number, "00123" giving 123; other text stays text and fails the number
  // test below.
  const fromEntry = typeof given === 'string' && /^\d+$/.test(given) ? Number(given) : given;
  // Zero, negatives, fractions and numbers past the safe integer range fall through to the build's
  // setting.
  if (typeof fromEntry === 'number' && Number.isSafeInteger(fromEntry) && fromEntry > 0) return fromEntry;
  return ctx.config.payments.paytabs.profileId;
}

function accountOf(ctx: AppContext, serverKey: unknown): PaytabsAccount | null {
  const profileId = paytabsProfileId(ctx);
  return isFilledText(serverKey) && profileId !== null ? { serverKey, profileId } : null;
}

/** Pays a deposit through a PayTabs payment request, in the app's web view. */
export class PaytabsService implements GatewayModule {
  readonly name = 'paytabs';
  readonly checkoutPage = 'PayTabsPayment' as const;
  readonly charges = paytabsCharges;

  preflight(ctx: AppContext, draft: DepositDraft): string | null {
    // The profile id is not among the draft's settings, so its absence has to be caught here,
    // ahead of the shared checks.
    if (accountOf(ctx, draft.settings.secretKey) === null) return 'Something went wrong';
    return gatewayPreflight(draft, [draft.settings.secretKey]);
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByPaytabs(ctx, deposit);
  }

  /** Opens the request's payment page over the payment page. */
  payByPaytabs(ctx: AppContext, deposit: Deposit): void {
    // Loading ends before the account is checked, so the early return cannot leave the payment
    // page busy.
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    const account = accountOf(ctx, deposit.settings.secretKey);
    if (account === null) return;
    const props: WebCheckoutPageProps<PaytabsRef> = { checkout: paytabsCheckout(ctx, account), deposit };
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }
}
