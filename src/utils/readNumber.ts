const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const withExponent = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The one strict number reader: an optional sign and a whole or decimal
 * number, nothing else (no blanks, no hex, no "Infinity"), or null. `Number()`
 * alone would take "" and " " as 0; callers that allow blanks trim first.
 */
export function readNumber(text: string, options: { exponent?: boolean } = {}): number | null {
  const pattern = options.exponent === true ? withExponent : decimal;
  if (!pattern.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
