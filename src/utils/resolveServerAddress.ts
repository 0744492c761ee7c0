/**
 * An address the server sent, made absolute: one that starts with "/"
 * ("/sellermobile/orders/7") lies on `serverOrigin`; anything else stays as
 * it came, for the origin and scheme checks to judge.
 */
export function resolveServerAddress(address: string, serverOrigin: string): string {
  if (!address.startsWith('/')) return address;
  try {
    return new URL(address, `${serverOrigin}/`).href;
  } catch {
    return address;
  }
}
