import { GatewayHttpError } from '../../../platform/GatewayHttp';
import type { AppContext } from '../../../toolkit/AppContext';
import type { Deposit } from '../Deposit';
import { PaymentService } from '../PaymentService';
import { chargedAmount } from './depositAmount';
import { depositReference } from './depositReference';
import { gatewayJson, textAt } from './gatewayJson';
import type { GatewayModule } from './GatewayModule';
import { payerWithStandIns } from './payerWithStandIns';

/** What Cashfree's checkout would take with the order token; no checkout runs it yet. */
export interface CashfreeCheckoutInput {
  /**
   * Order id, amount and currency repeat what the token was requested for; `getTokenAndPay` fills
   * both from the same variables, so they cannot drift apart.
   */
  readonly orderId: string;
  readonly orderAmount: string;
  readonly customerName: string;
  readonly orderCurrency: string;
  readonly appId: string;
  readonly customerPhone: string;
  readonly customerEmail: string;
  /**
   * Follows the host that issued the token: 'TEST' with the sandbox base, 'PROD' with the live
   * one.
   */
  readonly stage: 'TEST' | 'PROD';
  readonly tokenData: string;
  readonly notifyUrl: string;
}

/**
 * Cashfree: the app runs no checkout that could take an order token, so it is
 * refused before a deposit is recorded or an order made at Cashfree; `pay`,
 * the order token alone, is never reached from the dispatch.
 */
export class CashfreeService implements GatewayModule {
  readonly name = 'cashfree';

  preflight(): string | null {
    return 'This payment method is not available';
  }

  async pay(ctx: AppContext, deposit: Deposit): Promise<void> {
    // Awaited, so an error rethrown below rejects this promise too.
    await this.getTokenAndPay(ctx, deposit);
  }

  /** Asks for the order token of `deposit`; gives the checkout's input when one came. */
  async getTokenAndPay(ctx: AppContext, deposit: Deposit): Promise<CashfreeCheckoutInput | null> {
    const payment = ctx.registry.lookup(PaymentService);
    payment.setLoadingFalse();
    const { publicKey: appId, secretKey, isTestMode } = deposit.settings;
    const charged = chargedAmount(deposit);
    let input: CashfreeCheckoutInput | null = null;
    // A key that is not text, or an amount `chargedAmount` gives null for, skips the request and
    // goes straight to the toast with `input` still null.
    if (typeof appId === 'string' && typeof secretKey === 'string' && charged !== null) {
      const { sandboxBase, liveBase } = ctx.config.payments.cashfree;
      // Anything but a plain true, such as the text "true" or 1, picks the live host.
      const testMode = isTestMode === true;
      const orderId = depositReference(deposit);
      try {
        const answer = await ctx.scope.hold(
          ctx.platform.gatewayHttp.send({
            method: 'POST',
            url: `${testMode ? sandboxBase : liveBase}/api/v2/cftoken/order`,
            headers: { 'x-client-id': appId, 'x-client-secret': secretKey, 'Content-Type': 'application/json' },
            body: JSON.stringify({ orderId, orderAmount: charged.text, orderCurrency: charged.currency }),
          }),
        );
        ctx.log.write(`Cashfree order token: ${answer.status}`);
        const token = gatewayJson(answer);
        const tokenData = textAt(token, 'cftoken');
        // Both conditions are needed: 'OK' without a `cftoken` text, or a token under another
        // status, leaves `input` null.
        if (textAt(token, 'status') === 'OK' && tokenData !== null) {
          // Handed to the log as a secret before the token is put into anything that leaves this
          // method.
          ctx.log.addSecret(tokenData);
          const payer = payerWithStandIns(ctx, deposit.payer);
          input = {
            orderId,
            orderAmount: charged.text,
            customerName: payer.name,
            orderCurrency: charged.currency,
            appId: ctx.config.payments.cashfree.appId,
            customerPhone: payer.phone,
            customerEmail: payer.email,
            stage: testMode ? 'TEST' : 'PROD',
            tokenData,
            notifyUrl: '',
          };
        }
      } catch (error) {
        // A gateway HTTP failure is logged and falls through to the toast. Any other error is
        // rethrown and skips the two lines that clear the flag and show the message.
        if (!(error instanceof GatewayHttpError)) throw error;
        ctx.log.write(`Cashfree order token failed: ${error.failure}`);
      }
    }
    payment.setLoadingFalse();
    ctx.feedback.showToast('Something went wrong');
    return input;
  }
}
