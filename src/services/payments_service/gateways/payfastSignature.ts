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
 * must be PayFast's documented order), each value trimmed and encoded, and
 * the account's passphrase last where it has one.
 */
export function payfastSignature(fields: readonly (readonly [string, string])[], passphrase: string | null = null): string {
  const pairs = fields.flatMap(([name, value]) => (value.trim() === '' ? [] : [`${name}=${formEncoded(value.trim())}`]));
  if (passphrase !== null && passphrase.trim() !== '') pairs.push(`passphrase=${formEncoded(passphrase.trim())}`);
  return bytesToHex(md5(utf8ToBytes(pairs.join('&'))));
}
