import { parseWebAddress } from './parseWebAddress';

// The site's signed addresses carry their token as the query parameter "token".
// The query is edited piece by piece, so every other parameter keeps its exact text.

function isTokenPiece(piece: string): boolean {
  const name = piece.split('=')[0] ?? '';
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')) === 'token';
  } catch {
    return name === 'token';
  }
}

function withQuery(url: URL, pieces: string[]): string {
  url.search = pieces.length === 0 ? '' : `?${pieces.join('&')}`;
  return url.href;
}

function queryPieces(url: URL): string[] {
  return url.search
    .slice(1)
    .split('&')
    .filter((piece) => piece !== '');
}

/** The address without any "token" parameter; null when it is not an http or https address. */
export function removeTokenParam(address: string): string | null {
  const url = parseWebAddress(address);
  if (url === null) return null;
  return withQuery(url, queryPieces(url).filter((piece) => !isTokenPiece(piece)));
}

/** The address with `token` as its only "token" parameter; null when it is not an http or https address. */
export function addTokenParam(address: string, token: string): string | null {
  const url = parseWebAddress(address);
  if (url === null) return null;
  const kept = queryPieces(url).filter((piece) => !isTokenPiece(piece));
  return withQuery(url, [...kept, `token=${encodeURIComponent(token)}`]);
}

/** True for an http or https address on `origin`. */
export function isOnOrigin(address: string, origin: string): boolean {
  const url = parseWebAddress(address);
  if (url === null) return false;
  try {
    return url.origin === new URL(origin).origin;
  } catch {
    return false;
  }
}
