const plainAmount = /^\+?(?:(\d+)(?:\.(\d*))?|\.(\d+))$/;

/** Cents of an amount as a site's form would take it: a positive decimal with at most two decimals. */
export function depositCents(text: string): number | null {
  const match = plainAmount.exec(text);
  if (match === null) return null;
  const fraction = (match[2] ?? match[3] ?? '').replace(/0+$/, '');
  if (fraction.length > 2) return null;
  const cents = Number(match[1] ?? '0') * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(cents) && cents > 0 ? cents : null;
}

/** Cents as the amount with two decimals: 1999 is "19.99". */
export function centsText(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
