/**
 * A history amount as the wallet shows it: the shortest decimal that reads
 * back as the same number, a whole number with one decimal (25 as "25.0").
 */
export function historyAmountText(amount: number | null): string {
  if (amount === null) return 'null';
  return Number.isInteger(amount) && Math.abs(amount) < 1e21 ? `${amount}.0` : String(amount);
}
