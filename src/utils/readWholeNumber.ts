const whole = /^[+-]?\d+$/;

/**
 * A whole number written as text (an optional sign and digits, nothing else),
 * or null; also null past the integers a number holds exactly, so an id is
 * never silently rounded.
 */
export function readWholeNumber(text: string): number | null {
  if (!whole.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
