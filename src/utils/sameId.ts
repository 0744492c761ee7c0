import { textForm } from './textForm';

/**
 * Whether two ids name the same record, compared by their text form: one
 * answer may send the number 70 where another sends the text "70".
 */
export function sameId(a: unknown, b: unknown): boolean {
  return textForm(a) === textForm(b);
}
