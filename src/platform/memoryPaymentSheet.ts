import { paymentIntentOf, type PaymentSheet, type PaymentSheetResult, type PaymentSheetSetup } from './PaymentSheet';

/** How a presentation ends: a result, or a run that decides it (e.g. one that confirms at the gateway's peer). */
export type PaymentSheetAnswer = PaymentSheetResult | ((publishableKey: string, setup: PaymentSheetSetup) => Promise<PaymentSheetResult>);

export interface MemoryPaymentSheet extends PaymentSheet {
  /** The key of the last `initialise`. */
  readonly publishableKey: string | null;
  /** Every sheet created, in order. */
  readonly created: readonly PaymentSheetSetup[];
  /** How many presentations began. */
  readonly presented: number;
  /** How the next presentations end, in order; with nothing queued a presentation completes. */
  answer(...answers: PaymentSheetAnswer[]): void;
}

/** The payment sheet's test double: nothing is shown and no card is charged unless an answer does it. */
export function memoryPaymentSheet(): MemoryPaymentSheet {
  const created: PaymentSheetSetup[] = [];
  const answers: PaymentSheetAnswer[] = [];
  let publishableKey: string | null = null;
  let ready: PaymentSheetSetup | null = null;
  let presented = 0;
  return {
    created,
    get publishableKey() {
      return publishableKey;
    },
    get presented() {
      return presented;
    },
    answer(...next) {
      answers.push(...next);
    },
    async initialise(key) {
      publishableKey = key;
    },
    async create(setup) {
      ready = null;
      if (paymentIntentOf(setup.clientSecret) === null) throw new Error('The sheet needs a payment intent\'s client secret');
      created.push({ ...setup });
      ready = setup;
    },
    async present() {
      presented += 1;
      const setup = ready;
      ready = null;
      if (setup === null || publishableKey === null) return 'failed';
      const next = answers.shift() ?? 'completed';
      if (typeof next === 'string') return next;
      try {
        return await next(publishableKey, setup);
      } catch {
        return 'failed';
      }
    },
  };
}
