import { endedWith, type GatewayHttp } from '../../platform/GatewayHttp';
import type { AppContext } from '../../toolkit/AppContext';

/**
 * The gateway calls of the load `c`: once it ends (a logout, its page gone),
 * a call still out is ended too, rather than left to capture or execute a
 * payment that nobody would report.
 */
export function loadGatewayHttp(c: AppContext): GatewayHttp {
  return endedWith(c.platform.gatewayHttp, c.scope.signal);
}
