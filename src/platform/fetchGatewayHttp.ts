import { GatewayHttpError, gatewayTimeoutMs, isRedirect, withinDeadline, type GatewayHttp } from './GatewayHttp';
import { isWebAddress } from './WebViewTypes';

/** The browser's gateway calls: fetch, without the app's cookies or address, and no redirect followed. */
export function fetchGatewayHttp(): GatewayHttp {
  return {
    async send(request) {
      if (!isWebAddress(request.url)) throw new GatewayHttpError('unreachable');
      return withinDeadline(request.timeoutMs ?? gatewayTimeoutMs, async (signal) => {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal,
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          redirect: 'manual',
        });
        // A browser hides a redirect's status behind an opaque answer; Node's fetch shows it.
        if (response.type === 'opaqueredirect' || isRedirect(response.status)) throw new GatewayHttpError('redirected');
        return { status: response.status, body: await response.text() };
      });
    },
  };
}
