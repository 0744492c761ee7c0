import { isWebAddress } from '../../isWebAddress';

/** An address a gateway may be given: null when left out (absent, null or empty), undefined when it is no web address. */
export function optionalWebAddress(value: unknown): string | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  return isWebAddress(value) ? value : undefined;
}
