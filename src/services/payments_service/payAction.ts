/*
 * Turns the seller's tap on pay into a deposit and its payment. payAction picks the road by the
 * gateway's name: a toast for methods that cannot be used here, a deposit with a receipt for a
 * manual payment, or createDepositeRequestAndPay for a gateway that has a module. That function
 * takes a snapshot of the deposit, puts it through the checks, records it on the server and only
 * then starts the module's payment. The order must stay so, because the payment needs the id that
 * recording gives.
 */
import type { PickedFile } from '../../platform/FilePicker';
import type { AppContext } from '../../toolkit/AppContext';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { loadedProfile, ProfileService } from '../ProfileService';
import { RtlService } from '../RtlService';
import { WalletService } from '../WalletService';
import type { DepositDraft } from './Deposit';
import { findGatewayModule } from './gateways';
import { chargePreflight } from './gateways/chargePreflight';
import type { GatewayModule } from './gateways/GatewayModule';
import { PaymentGatewayListService } from './PaymentGatewayListService';

export interface PayOptions {
  /** The payment page: once it has closed, no checkout opens. */
  readonly route?: number;
}

/** The deposit as the seller confirms it now: amount, currency and profile as they stand at the tap. */
export function depositDraft(ctx: AppContext, gateway: string): DepositDraft {
  // A profile that is not loaded becomes a null payer here instead of an error;
  // createDepositeRequestAndPay turns it away before anything is recorded.
  const profile = loadedProfile(ctx.registry.lookup(ProfileService).profileDetails);
  // Taken out one by one into a new object, so that choosing another gateway later does not alter
  // a payment already under way.
  const { isTestMode, publicKey, secretKey, collectionName, squareLocationId, zitopayUserName } = ctx.registry.lookup(PaymentGatewayListService);
  return {
    amount: (ctx.registry.lookup(WalletService).amount ?? '').trim(),
    currency: ctx.registry.lookup(RtlService).currencyCode,
    gateway,
    payer: profile === null ? null : { name: profile.name, email: profile.email, phone: profile.phone },
    settings: { isTestMode, publicKey, secretKey, collectionName, squareLocationId, zitopayUserName },
  };
}

/**
 * Records the deposit, then starts the gateway's checkout for it. Nothing is
 * recorded when the gateway could not take the payment anyway.
 */
export async function createDepositeRequestAndPay(ctx: AppContext, module: GatewayModule, { route }: PayOptions = {}): Promise<void> {
  // The draft is built before the first await, which ties it to the state at the tap. The charge
  // check comes first because the module is handed the draft that this check returns.
  const charge = chargePreflight(ctx, depositDraft(ctx, module.name), module.charges);
  if ('refusal' in charge) {
    ctx.feedback.showToast(charge.refusal);
    return;
  }
  const { draft } = charge;
  const refusal = module.preflight(ctx, draft);
  if (refusal !== null) {
    ctx.feedback.showToast(refusal);
    return;
  }
  // Comes after the module's own check, so a refusal from the module is the one shown when both
  // apply. From here on the payer is known not to be null.
  if (draft.payer === null) {
    ctx.feedback.showToast('Something went wrong');
    return;
  }
  // Not awaited: the page's code loads while the deposit is being recorded. It starts only after
  // the checks, so a refused payment loads nothing.
  if (module.checkoutPage !== undefined) void ctx.navigator.preloadPage(module.checkoutPage);
  const recorded = await ctx.registry.lookup(WalletService).createDepositeRequest({ amount: draft.amount, gateway: draft.gateway }, { route });
  // Without a recorded deposit there is no id to pay for, so the gateway is never started; no
  // toast is added here.
  if (recorded === null) return;
  // payer is named again although the spread has it: the draft's type still allows null there, and
  // only the checked property has the narrower type a deposit needs.
  const deposit = { ...draft, payer: draft.payer, walletHistoryId: recorded.walletHistoryId };
  // The module gets the context of this run, bound to the payment page's route, and not the outer
  // ctx, which would outlive that page.
  await ctx.scope.run({ route }, async (c) => module.pay(c, deposit));
}

/**
 * Hands a confirmed deposit to the gateway named `name` (exactly), or sends
 * a manual payment with its receipt. Returns at once.
 */
export function payAction(ctx: AppContext, name: string, file: PickedFile | null, options: PayOptions = {}): void {
  const toast = (message: string) => ctx.feedback.showToast(message);
  switch (name) {
    case 'wallet':
      toast('Pay by wallet is not available for wallet deposit');
      return;
    case 'manual_payment': {
      if (file === null) {
        toast('You must upload the cheque image');
        return;
      }
      // Only the amount is used from the draft; payer and settings play no part, so a manual
      // payment goes ahead without a loaded profile.
      const { amount } = depositDraft(ctx, name);
      const wallet = ctx.registry.lookup(WalletService);
      startWithoutWaiting(ctx, 'manual deposit', () => wallet.createDepositeRequest({ amount, gateway: name, receipt: file }, { isManualOrCod: true, ...options }));
      return;
    }
    case 'cash_on_delivery':
      toast('Cash on delivery is not available for subscription renew');
      return;
  }
  // Reached only by names that have no case above. An unknown name ends in a toast and a log
  // entry, before any request.
  const module = findGatewayModule(name);
  if (module === undefined) {
    ctx.log.write('not method found');
    toast('This payment method is not available');
    return;
  }
  startWithoutWaiting(ctx, `${name} payment`, () => createDepositeRequestAndPay(ctx, module, options));
}
