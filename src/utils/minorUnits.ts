import { isoMinorUnitsNotTwo } from './isoMinorUnits';
import { readWholeNumber } from './readWholeNumber';

// Amounts go to the gateways as whole minor units (cents). They are worked out
// on the decimal text, never by multiplying a float: 19.99 × 100 is 1998.99…

const amountText = /^\+?(?:(\d+)(?:\.(\d*))?|\.(\d+))$/;

function checkDigits(digits: number): void {
  if (!Number.isInteger(digits) || digits < 0 || digits > 20) throw new RangeError(`A currency has 0 to 20 minor digits, not ${digits}`);
}

/**
 * The amount in minor units: "19.99" with 2 digits is 1999. Blanks around it
 * are ignored and a "+" may lead; trailing zeros of the fraction do not count
 * ("12.50" with 1 digit is 125). Null for anything else: a sign "-", an
 * exponent, a comma, more decimals than `digits`, or more than a number holds
 * exactly.
 */
export function toMinorUnits(text: string, digits: number): number | null {
  checkDigits(digits);
  const match = amountText.exec(text.trim());
  if (match === null) return null;
  const whole = match[1] ?? '0';
  const fraction = (match[2] ?? match[3] ?? '').replace(/0+$/, '');
  if (fraction.length > digits) return null;
  return readWholeNumber(whole + fraction.padEnd(digits, '0'));
}

/** Minor units written as the major amount with exactly `digits` decimals: 1999, 2 → "19.99"; 5, 2 → "0.05". */
export function majorText(minor: number, digits: number): string {
  checkDigits(digits);
  if (!Number.isSafeInteger(minor)) throw new RangeError(`Minor units are a whole number, not ${minor}`);
  const sign = minor < 0 ? '-' : '';
  const figures = String(Math.abs(minor)).padStart(digits + 1, '0');
  if (digits === 0) return sign + figures;
  return `${sign}${figures.slice(0, -digits)}.${figures.slice(-digits)}`;
}

/**
 * The minor digits of a currency as ISO 4217 gives them (USD 2, JPY 0, KWD 3,
 * IDR 2), in any letter case; 2, the common case, for a code it does not list.
 * The platform's currency format is for showing amounts only: its digits
 * differ (IDR, COP and HUF show none).
 */
export function currencyDigits(code: string): number {
  const upper = code.toUpperCase();
  // Own keys only: "constructor" is no currency.
  return Object.hasOwn(isoMinorUnitsNotTwo, upper) ? (isoMinorUnitsNotTwo[upper] ?? 2) : 2;
}
