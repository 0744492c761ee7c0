import { toMinorUnits } from './minorUnits';

export type DepositAmountCheck =
  | { ok: true; /** What goes to the server: the typed text without its outer blanks. */ amount: string; minor: number }
  | { ok: false; message: 'You must enter an amount' | 'Please enter a valid amount' };

/**
 * The seller's deposit amount before it is recorded: something must be typed,
 * and it must be a plain decimal number above zero that the currency, with
 * `digits` minor digits, can charge exactly. The messages are translation keys.
 */
export function checkDepositAmount(text: string | null, digits: number): DepositAmountCheck {
  const amount = (text ?? '').trim();
  if (amount === '') return { ok: false, message: 'You must enter an amount' };
  const minor = toMinorUnits(amount, digits);
  if (minor === null || minor === 0) return { ok: false, message: 'Please enter a valid amount' };
  return { ok: true, amount, minor };
}
