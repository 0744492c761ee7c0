import type { JsonValue } from '../../../model/RecordReader';

/** A credential or setting of the site's entry as text that says something; null for none, blanks or another kind of value. */
export function settingText(value: JsonValue | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
