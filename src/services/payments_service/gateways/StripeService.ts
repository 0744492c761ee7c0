import type { JsonValue } from '../../../model/RecordReader';
import type { AppContext } from '../../../toolkit/AppContext';
import { removeAll } from '../../../toolkit/AppNavigator';
import { WalletService } from '../../WalletService';
import type { Deposit, DepositDraft } from '../Deposit';
import type { PaymentCheck, PaymentVerdict } from '../HostedCheckout';
import { inFailed } from '../inFailed';
import { KeptDeposits, type KeptHandle } from '../KeptDeposits';
import { loadGatewayHttp } from '../loadGatewayHttp';
import { PaymentService } from '../PaymentService';
import { chargeRuleOf } from './chargePreflight';
import { chargedBy } from './depositAmount';
import { depositReference } from './depositReference';
import type { GatewayModule } from './GatewayModule';
import { gatewayPreflight } from './gatewayPreflight';
import { stripeAmount, stripeCharges } from './stripeCharges';
import { payerWithStandIns } from './payerWithStandIns';
import { settingText } from './settingText';
import { askPaymentIntent, createPaymentIntent, stripeIntentRefCodec, type StripeAccount, type StripeIntent, type StripeIntentRef } from './stripeIntents';

/** What the seller chose in the dialog over an unsettled card payment; nothing when it was closed. */
type CheckChoice = 'again' | 'home' | undefined;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The site's publishable key, else the build's. */
function publishableKeyOf(ctx: AppContext, fromEntry: JsonValue | null): string | null {
  return settingText(fromEntry) ?? settingText(ctx.config.payments.stripe.publishableKey);
}

/**
 * Pays a deposit by card in Stripe's payment sheet over the payment page.
 * The sheet's word that it completed is not enough: Stripe is asked about
 * the intent, and only one that succeeded for this amount is reported.
 */
export class StripeService implements GatewayModule {
  readonly name = 'stripe';
  readonly charges = stripeCharges;

  preflight(ctx: AppContext, draft: DepositDraft): string | null {
    return gatewayPreflight(draft, [draft.settings.secretKey, publishableKeyOf(ctx, draft.settings.publicKey)], chargeRuleOf(stripeCharges, draft.currency).digits);
  }

  pay(ctx: AppContext, deposit: Deposit): Promise<void> {
    return this.makePayment(ctx, deposit);
  }

  /** Runs the card payment; `c` is bound to the payment page, which stays under the sheet. */
  async makePayment(c: AppContext, deposit: Deposit): Promise<void> {
    const secretKey = settingText(deposit.settings.secretKey);
    const publishableKey = publishableKeyOf(c, deposit.settings.publicKey);
    const charged = chargedBy(deposit, stripeCharges);
    if (secretKey === null || publishableKey === null || charged === null) return;
    // Stripe's own smallest unit: 1000 ISK goes as 100000, 5.12 KWD as 5120.
    const amount = stripeAmount(charged.minor, deposit.currency);
    c.registry.lookup(PaymentService).setLoadingTrue();
    const account: StripeAccount = { base: c.config.payments.stripe.base, secretKey };
    const sheet = c.platform.paymentSheet;
    let intent: StripeIntent;
    try {
      await c.scope.hold(sheet.initialise(publishableKey));
      const created = await c.scope.hold(createPaymentIntent(loadGatewayHttp(c), c.log, account, { amount, currency: deposit.currency, reference: depositReference(deposit) }));
      if (created === null) throw new Error('No payment intent');
      intent = created;
      await c.scope.hold(sheet.create({ clientSecret: intent.clientSecret, merchantDisplayName: payerWithStandIns(c, deposit.payer).name }));
    } catch (error) {
      c.log.write(`exception: ${messageOf(error)}`);
      await inFailed(c);
      return;
    }
    const result = await c.scope.hold(sheet.present());
    if (result !== 'completed') {
      c.log.write(`Payment sheet: ${result}`);
      await inFailed(c);
      return;
    }
    // From here the card may be charged: the deposit is kept until it is reported or known not to be paid.
    const kept = KeptDeposits.of(c).keepPayment(deposit, stripeIntentRefCodec.store(intent), []);
    const verdict = await this.confirmed(c, account, intent);
    if (verdict === 'paid') {
      await this.report(c, deposit, kept);
      return;
    }
    if (verdict === 'waiting' && kept !== null) {
      c.registry.lookup(PaymentService).setLoadingFalse();
      c.feedback.showToast('The wallet will check this payment again');
      void c.navigator.pushPageAndRemoveUntil('Homepage', removeAll);
      return;
    }
    kept?.drop();
    await inFailed(c);
  }

  /** How Stripe is asked about a card payment's intent, with the secret key the deposit's settings hold. */
  checkout(ctx: AppContext, deposit: Deposit): PaymentCheck<StripeIntentRef> | null {
    const secretKey = settingText(deposit.settings.secretKey);
    if (secretKey === null) return null;
    const account: StripeAccount = { base: ctx.config.payments.stripe.base, secretKey };
    return { refCodec: stripeIntentRefCodec, confirm: (http, ref) => askPaymentIntent(http, account, ref) };
  }

  /** Asks Stripe until it answers, or the seller stops asking while it is not settled yet. */
  private async confirmed(c: AppContext, account: StripeAccount, intent: StripeIntent): Promise<'paid' | 'unpaid' | 'waiting'> {
    for (;;) {
      let verdict: PaymentVerdict;
      try {
        verdict = await c.scope.hold(askPaymentIntent(loadGatewayHttp(c), account, intent));
      } catch (error) {
        c.log.write(`Payment not confirmed: ${error instanceof Error ? error.name : 'error'}`);
        verdict = 'unknown';
      }
      if (verdict !== 'unknown') return verdict === 'paid' ? 'paid' : 'unpaid';
      if ((await this.ask(c, 'unconfirmed')) !== 'again') return 'waiting';
    }
  }

  /** Reports the paid deposit; a refusal leaves the payment to report again, not a failure. */
  private async report(c: AppContext, deposit: Deposit, kept: KeptHandle | null): Promise<void> {
    const payment = c.registry.lookup(PaymentService);
    for (;;) {
      const outcome = await c.registry.lookup(WalletService).makeDepositeToWalletSuccess(deposit.walletHistoryId);
      kept?.reported(outcome);
      if (outcome === 'accepted' || outcome === 'dropped') return;
      const choice = await this.ask(c, 'report-refused');
      if (choice === 'again') continue;
      payment.setLoadingFalse();
      if (choice === 'home') void c.navigator.pushPageAndRemoveUntil('Homepage', removeAll);
      return;
    }
  }

  private async ask(c: AppContext, stage: 'unconfirmed' | 'report-refused'): Promise<CheckChoice> {
    const label = stage === 'unconfirmed' ? c.translate('Payment not confirmed') : `Stripe ${c.translate('received your payment; the wallet is not updated yet')}`;
    return c.scope.hold(c.navigator.showDialogPage<'CardPaymentCheckDialog', CheckChoice>('CardPaymentCheckDialog', { barrierDismissible: true, label }, { stage, gateway: 'Stripe' }));
  }
}
