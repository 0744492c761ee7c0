import { code as isoCurrency } from 'currency-codes';
/** Decimal places of a currency's minor unit, as ISO 4217 gives them: USD 2, JPY 0, KWD 3, IDR 2; null for no code of the list. */
export function currencyDigits(code: unknown): number | null {
  if (typeof code !== 'string' || !/^[A-Za-z]{3}$/.test(code)) return null;
  return isoCurrency(code)?.digits ?? null;
}

const digitsOnly = /^\d+$/;
const decimal = /^(\d+)(?:\.(\d+))?$/;

function positiveSafe(value: number): number | null {
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** A positive whole number: a JSON integer, or with `text` a text of digits too (as form bodies carry it). */
export function wholeAmount(value: unknown, { text = false }: { text?: boolean } = {}): number | null {
  if (typeof value === 'number') return positiveSafe(value);
  return text && typeof value === 'string' && digitsOnly.test(value) ? positiveSafe(Number(value)) : null;
}

/**
 * A positive amount in major units as minor units: a text (or with `numbers`
 * a JSON number too) with at most `digits` decimals, or exactly that many
 * with `exact`. ("19.99", 2) is 1999; ("19.999", 2) and ("19.9", 2, exact) are null.
 */
export function minorOfMajor(value: unknown, digits: number, { numbers = false, exact = false }: { numbers?: boolean; exact?: boolean } = {}): number | null {
  const text = typeof value === 'string' ? value : numbers && typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
  const match = text === null ? null : decimal.exec(text);
  if (match === null) return null;
  const fraction = match[2] ?? '';
  if (exact ? fraction.length !== digits : fraction.length > digits) return null;
  return positiveSafe(Number(`${match[1] ?? ''}${fraction.padEnd(digits, '0')}`));
}

/** Minor units as a major-unit text with the currency's decimals: (1999, 2) is "19.99", (1500, 0) is "1500". */
export function majorText(minor: number, digits: number): string {
  if (digits === 0) return String(minor);
  const text = String(minor).padStart(digits + 1, '0');
  return `${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/** Minor units as the major-unit text of the currency: (1999, "USD") is "19.99", (1500, "XAF") is "1500". */
export function amountIn(minor: number, currency: string): string {
  return majorText(minor, currencyDigits(currency) ?? 2);
}

/** {@link minorOfMajor} in the currency's own decimals. */
export function minorIn(value: unknown, currency: string, options: { numbers?: boolean; exact?: boolean } = {}): number | null {
  return minorOfMajor(value, currencyDigits(currency) ?? 2, options);
}
