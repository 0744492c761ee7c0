import type { JsonValue } from '../../../model/RecordReader';
import { toMinorUnits } from '../../../utils/minorUnits';

/** Whether a gateway's amount (text or JSON number, in major units with `digits` decimals) is exactly `minor`. */
export function isAmount(value: JsonValue | undefined, minor: number, digits: number): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && toMinorUnits(String(value), digits) === minor;
  return typeof value === 'string' && toMinorUnits(value, digits) === minor;
}

/** Whether a gateway's currency code is `code`, in either case. */
export function isCurrency(value: JsonValue | undefined, code: string): boolean {
  return typeof value === 'string' && value.toUpperCase() === code.toUpperCase();
}
