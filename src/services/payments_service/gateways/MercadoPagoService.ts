/*
 * Starts a Mercado Pago payment from a single credential, the entry's secret key. The preflight
 * takes its decimals from the same charge table that the module publishes as its charges, so both
 * follow one rule per currency. After the deposit is recorded, pay clears the loading flag, builds
 * the checkout from the token and the payer's email, and pushes the page.
 */
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit, DepositDraft } from '../Deposit';
import { PaymentService } from '../PaymentService';
import { chargeRuleOf } from './chargePreflight';
import { gatewayPreflight } from './gatewayPreflight';
import type { GatewayModule } from './GatewayModule';
import type { WebCheckoutPageProps } from './webCheckoutPageProps';
import { mercadoPagoCharges, mercadoPagoCheckout, type PreferenceRef } from './mercadoPagoCheckout';
import { payerWithStandIns } from './payerWithStandIns';

/** Pays a deposit through a Mercado Pago checkout preference, in the app's web view. */
export class MercadoPagoService implements GatewayModule {
  /**
   * The dispatch finds a module by the exact name of the site's entry, so this spelling has to
   * stay equal to the entry's.
   */
  readonly name = 'marcadopago';
  readonly checkoutPage = 'MercadopagoPaymentPage' as const;
  readonly charges = mercadoPagoCharges;

  preflight(_ctx: AppContext, draft: DepositDraft): string | null {
    return gatewayPreflight(draft, [draft.settings.secretKey], chargeRuleOf(mercadoPagoCharges, draft.currency).digits);
  }

  pay(ctx: AppContext, deposit: Deposit): void {
    this.payByMercado(ctx, deposit);
  }

  /** Opens the preference's checkout over the payment page; the page leaves the payment flag alone. */
  payByMercado(ctx: AppContext, deposit: Deposit): void {
    ctx.registry.lookup(PaymentService).setLoadingFalse();
    const token = deposit.settings.secretKey;
    // Narrows the setting to a string; without one the method ends with no page pushed and no
    // message.
    if (typeof token !== 'string') return;
    const checkout = mercadoPagoCheckout(ctx, token, payerWithStandIns(ctx, deposit.payer).email);
    const props: WebCheckoutPageProps<PreferenceRef> = { checkout, deposit };
    void ctx.navigator.pushPage(this.checkoutPage, props);
  }
}
