import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import statuses from 'statuses';
import type { HttpTransport, TransportAnswer } from './HttpTransportTypes';
import { nativeHttpRequest } from './nativeHttpRequest';

/** The plugin's one call. */
export type NativeHttpCall = (options: HttpOptions) => Promise<HttpResponse>;

/**
 * The plugin hands JSON answers over already parsed, and other answers as
 * text; the readers want the text either way.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function answerOf(response: HttpResponse): TransportAnswer {
  const { status } = response;
  if (!Number.isInteger(status) || status < 100 || status > 599) throw new TypeError('The server gave no HTTP answer');
  // The plugin drops the status line's phrase; the standard one for the code stands in.
  return { status, reasonPhrase: statuses.message[status] ?? null, body: bodyText(response.data) };
}

/**
 * Android's requests, sent by Capacitor's native HTTP so that no CORS preflight
 * is needed. The plugin cannot cancel a request: an aborted one stops being
 * waited for at once and its late answer is dropped, while the native time-outs
 * given with it end the connection soon after the deadline.
 */
export function capacitorHttpTransport(call: NativeHttpCall = (options) => CapacitorHttp.request(options)): HttpTransport {
  return async (url, init, timeoutMs) => {
    const signal = init.signal ?? null;
    signal?.throwIfAborted();
    const options = await nativeHttpRequest(url, init, timeoutMs);
    signal?.throwIfAborted();
    const answer = call(options).then(answerOf, (error: unknown) => {
      // As fetch reports it: no answer could be had. The native message (it may hold the address) stays out of it.
      throw new TypeError('Failed to fetch', { cause: error });
    });
    if (signal === null) return answer;
    return new Promise<TransportAnswer>((resolve, reject) => {
      const onAbort = () => reject(signal.reason);
      signal.addEventListener('abort', onAbort, { once: true });
      answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  };
}
