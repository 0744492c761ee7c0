/*
 * Turns the Stripe plugin into three steps: set the key, create a sheet, present it. The steps
 * share one load of the plugin, and `created` ties a presentation to a successful `create` before
 * it. Errors of the first two steps reach the caller, while `present` reports them as `failed`.
 */
import type { PaymentSheet } from './PaymentSheet';

type StripeModule = typeof import('@capacitor-community/stripe');

/**
 * Android's native payment sheet. The plugin is loaded at the first card
 * payment, so a run that never pays by card does not carry it.
 */
export function capacitorPaymentSheet(load: () => Promise<StripeModule> = () => import('@capacitor-community/stripe')): PaymentSheet {
  let loaded: Promise<StripeModule> | null = null;
  const plugin = (): Promise<StripeModule> => {
    loaded ??= load().catch((error: unknown) => {
      // Forgets the failed load so that the next call tries again; callers that come while a load
      // is running share it.
      loaded = null;
      throw error;
    });
    return loaded;
  };
  let created = false;

  return {
    async initialise(publishableKey) {
      await (await plugin()).Stripe.initialize({ publishableKey });
    },
    async create({ clientSecret, merchantDisplayName }) {
      // Cleared first, so that a failing `create` does not leave an earlier sheet ready to
      // present.
      created = false;
      await (await plugin()).Stripe.createPaymentSheet({ paymentIntentClientSecret: clientSecret, merchantDisplayName, style: 'alwaysLight' });
      created = true;
    },
    async present() {
      if (!created) return 'failed';
      // Used up before the plugin is asked, so a second call gives `failed` even while the sheet
      // is showing.
      created = false;
      try {
        const { Stripe, PaymentSheetEventsEnum } = await plugin();
        const { paymentResult } = await Stripe.presentPaymentSheet();
        if (paymentResult === PaymentSheetEventsEnum.Completed) return 'completed';
        return paymentResult === PaymentSheetEventsEnum.Canceled ? 'canceled' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}
