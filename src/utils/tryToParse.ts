import { readNumber } from './readNumber';

const numberRuns = /\d+(?:\.\d+)?/g;

/**
 * The lenient reader of counts and prices: whatever surrounds the digits
 * (thousands commas, a currency sign, a word) is dropped when it forms one
 * piece; 0 when nothing readable is left.
 */
export function tryToParse(text: string): number {
  const residue = text.replaceAll(',', '').replace(numberRuns, '');
  const rest = (residue === '' ? text : text.split(residue).join('')).replaceAll(',', '');
  return readNumber(rest) ?? 0;
}
