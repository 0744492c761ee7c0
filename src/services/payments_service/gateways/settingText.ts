import type { JsonValue } from '../../../model/RecordReader';

/** A credential as a gateway takes it: a text with something in it. */
export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A credential or setting of the site's entry as text that says something; null for none, blanks or another kind of value. */
export function settingText(value: JsonValue | null | undefined): string | null {
  return isFilledText(value) ? value : null;
}
