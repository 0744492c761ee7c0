import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { GatewayHttpError, gatewayTimeoutMs, isRedirect, withinDeadline, type GatewayHttp } from './GatewayHttp';
import { isWebAddress } from './WebViewTypes';

/** The plugin's one call. */
export type NativeHttpCall = (options: HttpOptions) => Promise<HttpResponse>;

/** The plugin hands a JSON answer over parsed, other answers as text; callers read the text. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

/**
 * Android's gateway calls, sent natively so that no gateway has to allow the
 * app's page origin. The plugin cannot cancel a call: past the deadline its
 * answer is dropped, and its own time-outs end the connection soon after.
 */
export function capacitorGatewayHttp(call: NativeHttpCall = (options) => CapacitorHttp.request(options)): GatewayHttp {
  return {
    async send(request) {
      if (!isWebAddress(request.url)) throw new GatewayHttpError('unreachable');
      const timeoutMs = request.timeoutMs ?? gatewayTimeoutMs;
      const headers: Record<string, string> = { ...request.headers };
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers,
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        disableRedirects: true,
      };
      if (request.body !== undefined) {
        // The native side writes a body only under a type, as fetch would give it.
        if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) headers['Content-Type'] = 'text/plain;charset=UTF-8';
        options.data = request.body;
      }
      return withinDeadline(timeoutMs, async () => {
        const response = await call(options);
        if (isRedirect(response.status)) throw new GatewayHttpError('redirected');
        return { status: response.status, body: bodyText(response.data) };
      });
    },
  };
}
