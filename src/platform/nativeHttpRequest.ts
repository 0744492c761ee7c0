import type { HttpHeaders, HttpOptions } from '@capacitor/core';

/** One entry of a multipart body as the native HTTP plugin writes it. */
export type NativeFormPart =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/** Beyond the deadline, so that the caller's time-out is always the one that speaks. */
const nativeTimeoutGraceMs = 1_000;

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

async function formParts(form: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ key, value, type: 'string' });
    } else {
      // As a browser sends them: a part without a type goes as octet-stream.
      parts.push({ key, value: await base64Of(value), type: 'base64File', contentType: value.type || 'application/octet-stream', fileName: value.name });
    }
  }
  return parts;
}

function plainHeaders(init: HeadersInit | undefined): HttpHeaders {
  const headers: HttpHeaders = {};
  new Headers(init).forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

/**
 * The plugin's options for a fetch-style request. The native side writes a
 * body only under a Content-Type, so each body kind gets the one a browser
 * would give it; a multipart type goes without a boundary, which the native
 * side then makes and announces itself.
 */
export async function nativeHttpRequest(url: string, init: RequestInit, timeoutMs: number): Promise<HttpOptions> {
  const headers = plainHeaders(init.headers);
  const options: HttpOptions = {
    url,
    method: (init.method ?? 'GET').toUpperCase(),
    headers,
    responseType: 'text',
    connectTimeout: timeoutMs + nativeTimeoutGraceMs,
    readTimeout: timeoutMs + nativeTimeoutGraceMs,
  };
  if (init.redirect === 'manual') options.disableRedirects = true;
  const body = init.body;
  if (body === undefined || body === null) return options;
  if (typeof body === 'string') {
    headers['content-type'] ??= 'text/plain;charset=UTF-8';
    options.data = body;
  } else if (body instanceof URLSearchParams) {
    headers['content-type'] ??= 'application/x-www-form-urlencoded;charset=UTF-8';
    options.data = body.toString();
  } else if (body instanceof FormData) {
    headers['content-type'] = 'multipart/form-data';
    options.data = await formParts(body);
    options.dataType = 'formData';
  } else {
    throw new TypeError('This kind of request body cannot be sent natively');
  }
  return options;
}
