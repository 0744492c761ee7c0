import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A value as PayFast's signature writes it: percent-escapes in capitals for all but letters, digits and "-_.", a space as "+". */
function formEncoded(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*~]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * PayFast's signature of a payment form: the lower-case hex MD5 of its
 * non-blank fields as "name=value" joined by "&", in the order given (which
 * must be PayFast's documented order), each value trimmed and encoded. The
 * site's entry names no passphrase, which would come last.
 */
export function payfastSignature(fields: readonly (readonly [string, string])[]): string {
  const pairs = fields.flatMap(([name, value]) => (value.trim() === '' ? [] : [`${name}=${formEncoded(value.trim())}`]));
  return bytesToHex(md5(utf8ToBytes(pairs.join('&'))));
}
