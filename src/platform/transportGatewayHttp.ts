import { GatewayHttpError, gatewayTimeoutMs, isRedirect, withinDeadline, type GatewayHttp } from './GatewayHttp';
import type { HttpTransport } from './HttpTransportTypes';
import { isWebAddress } from './WebViewTypes';

/**
 * Gateway calls over the app's own HTTP (fetch in a browser, native on
 * Android, where no gateway has to allow the app's page origin): without
 * the app's address, and no redirect followed, so a credential in the
 * headers never goes on to another address. A browser sends no cookies with
 * them; Android's native HTTP keeps its cookies in the web view's store,
 * which it cannot be told to leave out, so there a gateway's calls carry the
 * cookies its pages set.
 */
export function transportGatewayHttp(transport: HttpTransport): GatewayHttp {
  return {
    async send(request) {
      if (!isWebAddress(request.url)) throw new GatewayHttpError('unreachable');
      const timeoutMs = request.timeoutMs ?? gatewayTimeoutMs;
      return withinDeadline(timeoutMs, async (signal) => {
        const init: RequestInit = { method: request.method, signal, credentials: 'omit', referrerPolicy: 'no-referrer', redirect: 'manual' };
        if (request.headers !== undefined) init.headers = request.headers;
        if (request.body !== undefined) init.body = request.body;
        const answer = await transport(request.url, init, timeoutMs);
        // A browser hides a redirect it did not follow behind status 0; Node and the native side show it.
        if (answer.status === 0 || isRedirect(answer.status)) throw new GatewayHttpError('redirected');
        return { status: answer.status, body: answer.body };
      });
    },
  };
}
