/*
 * Drives the payment sheet adapter over a fake plugin, handed in through its `load` parameter. The
 * tests follow the order of a payment, from key to sheet to presentation, and pin down three
 * rules: a successful load is reused, the plugin's results become the app's own words, and one
 * successful `create` allows one `present`.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorPaymentSheet } from './capacitorPaymentSheet';

// The plugin's result names; its module itself is not loaded here.
const PaymentSheetEventsEnum = { Completed: 'paymentSheetCompleted', Canceled: 'paymentSheetCanceled', Failed: 'paymentSheetFailed' } as const;
/**
 * The union of the three result strings, derived from the object so that the two stay in step.
 */
type PaymentSheetEvent = (typeof PaymentSheetEventsEnum)[keyof typeof PaymentSheetEventsEnum];

/**
 * The cast widens the result from one literal to the whole union, without which a test could not
 * queue a cancelled or failed result.
 */
function fakePlugin() {
  return {
    initialize: vi.fn(async () => undefined),
    createPaymentSheet: vi.fn(async () => undefined),
    presentPaymentSheet: vi.fn(async () => ({ paymentResult: PaymentSheetEventsEnum.Completed as PaymentSheetEvent })),
  };
}

/**
 * The fake has just the three methods the adapter calls, hence the cast through `unknown`. `load`
 * is returned as well so that a test can count the loads or make one fail.
 */
function sheetOver(plugin: ReturnType<typeof fakePlugin>) {
  const load = vi.fn(async () => ({ Stripe: plugin, PaymentSheetEventsEnum }) as unknown as typeof import('@capacitor-community/stripe'));
  return { sheet: capacitorPaymentSheet(load), load };
}

const setup = { clientSecret: 'pi_1_secret_2', merchantDisplayName: 'Ana' };

describe("Android's payment sheet", () => {
  it('loads the plugin at the first payment only, and hands it the key, the secret, the name and the light style', async () => {
    const plugin = fakePlugin();
    const { sheet, load } = sheetOver(plugin);
    expect(load).not.toHaveBeenCalled();
    await sheet.initialise('pk_test_1');
    await sheet.create(setup);
    expect(await sheet.present()).toBe('completed');
    await sheet.initialise('pk_test_1');
    expect(load).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({ publishableKey: 'pk_test_1' });
    expect(plugin.createPaymentSheet).toHaveBeenCalledWith({ paymentIntentClientSecret: 'pi_1_secret_2', merchantDisplayName: 'Ana', style: 'alwaysLight' });
  });

  it.each<[string, PaymentSheetEvent, string]>([
    ['a completed sheet', PaymentSheetEventsEnum.Completed, 'completed'],
    ['a closed sheet', PaymentSheetEventsEnum.Canceled, 'canceled'],
    ['a failed sheet', PaymentSheetEventsEnum.Failed, 'failed'],
  ])('reports %s', async (_, result, expected) => {
    const plugin = fakePlugin();
    plugin.presentPaymentSheet.mockResolvedValueOnce({ paymentResult: result });
    const { sheet } = sheetOver(plugin);
    await sheet.create(setup);
    expect(await sheet.present()).toBe(expected);
  });

  it('fails a presentation that the plugin refuses, one without a created sheet, and a second one of the same sheet', async () => {
    const plugin = fakePlugin();
    const { sheet } = sheetOver(plugin);
    expect(await sheet.present()).toBe('failed');
    plugin.createPaymentSheet.mockRejectedValueOnce(new Error('No such payment_intent'));
    await expect(sheet.create(setup)).rejects.toThrow('No such payment_intent');
    expect(await sheet.present()).toBe('failed');
    await sheet.create(setup);
    plugin.presentPaymentSheet.mockRejectedValueOnce(new Error('not initialised'));
    expect(await sheet.present()).toBe('failed');
    expect(await sheet.present()).toBe('failed');
    // Four presentations gave `failed`, but only the one after the successful `create` reached the
    // plugin. That attempt used up the sheet although the plugin refused it.
    expect(plugin.presentPaymentSheet).toHaveBeenCalledTimes(1);
  });

  it('tries to load the plugin again after a failed load', async () => {
    const plugin = fakePlugin();
    const { sheet, load } = sheetOver(plugin);
    // Only the first load fails. The adapter must not keep that rejected promise, so the second
    // `initialise` loads again, which makes two loads.
    load.mockRejectedValueOnce(new Error('chunk failed'));
    await expect(sheet.initialise('pk')).rejects.toThrow('chunk failed');
    await sheet.initialise('pk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
