import { parseWebAddress } from '../utils/parseWebAddress';
import { isWebAddress, refusedOriginError, refusedSchemeError, type AllowedAddresses, type WebViewError } from './WebViewTypes';

/** What a view does with an address: shows it, hands it to the system's app for it, or refuses it. */
export type AddressVerdict = 'open' | 'hand-over' | 'refuse';

/** The scheme an `intent:` address launches ("…#Intent;scheme=upi;package=…;end"), or null. */
function intentScheme(url: URL): string | null {
  const fields = url.hash.split(';');
  if (fields[0] !== '#Intent' || fields.at(-1) !== 'end') return null;
  const scheme = fields.find((field) => field.startsWith('scheme='));
  return scheme === undefined ? null : scheme.slice('scheme='.length).toLowerCase();
}

export function addressVerdict(address: string, allowed: AllowedAddresses): AddressVerdict {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'refuse';
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    return allowed.origins.some((origin) => parseWebAddress(origin)?.origin === url.origin) ? 'open' : 'refuse';
  }
  const apps = allowed.appSchemes ?? [];
  const launched = scheme === 'intent' ? intentScheme(url) : scheme;
  // An app's scheme is never one the view itself would load.
  return launched !== null && !['http', 'https', 'file', 'javascript', 'data', 'blob', 'about', 'content', 'intent'].includes(launched) && apps.includes(launched)
    ? 'hand-over'
    : 'refuse';
}

/** Why a view does not load `address`, or null where it may: its origin is not allowed, or it is no web address. */
export function loadRefusal(address: string, allowed: AllowedAddresses): WebViewError | null {
  if (addressVerdict(address, allowed) === 'open') return null;
  return isWebAddress(address) ? refusedOriginError(address) : refusedSchemeError(address);
}
