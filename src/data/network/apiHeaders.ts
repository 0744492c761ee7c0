import type { AppContext } from '../../toolkit/AppContext';

export type Headers = Record<string, string>;

/** The API address: the server origin followed by "/api/v1". */
export function baseApi(ctx: AppContext): string {
  return `${ctx.config.serverOrigin}/api/v1`;
}

/** The login token from the preferences store, or "" when none is stored. */
export function getToken(ctx: AppContext): string {
  return ctx.prefs.getString('token') ?? '';
}

/** The token as services that build the header themselves put it ("null" when absent). */
function storedToken(ctx: AppContext): string {
  return ctx.prefs.getString('token') ?? 'null';
}

/** Only a token header is ever sent to the marketplace server's own origin. */
export function isServerAddress(ctx: AppContext, url: string): boolean {
  try {
    return new URL(url).origin === new URL(ctx.config.serverOrigin).origin;
  } catch {
    return false;
  }
}

export function acceptJsonAuthHeader(ctx: AppContext): Headers {
  return { Accept: 'application/json', Authorization: `Bearer ${getToken(ctx)}` };
}

export const jsonHeaders: Headers = { Accept: 'application/json', 'Content-Type': 'application/json' };

export function acceptTokenHeaders(ctx: AppContext): Headers {
  return { Accept: 'application/json', Authorization: `Bearer ${storedToken(ctx)}` };
}

export function jsonTokenHeaders(ctx: AppContext): Headers {
  return { ...jsonHeaders, Authorization: `Bearer ${storedToken(ctx)}` };
}

export function tokenOnlyHeaders(ctx: AppContext): Headers {
  return { Authorization: `Bearer ${storedToken(ctx)}` };
}

/** For uploads pass `null`: the multipart boundary is the browser's to set. */
export function contentTypeTokenHeaders(ctx: AppContext, contentType: 'application/json' | null): Headers {
  const headers: Headers = { Authorization: `Bearer ${storedToken(ctx)}` };
  if (contentType !== null) headers['Content-Type'] = contentType;
  return headers;
}
