import type { GatewayAnswer, GatewayHttp } from '../platform/GatewayHttp';

/**
 * Gateway calls give up sooner in tests than the app's thirty seconds. `amend`, where given, sees
 * each answer before the app reads it and may change it.
 */
export function quickGatewayCalls(platform: { gatewayHttp: GatewayHttp }, amend?: (url: string, answer: GatewayAnswer) => GatewayAnswer): void {
  const http = platform.gatewayHttp;
  platform.gatewayHttp = {
    send: async (request) => {
      const answer = await http.send({ ...request, timeoutMs: 400 });
      return amend === undefined ? answer : amend(request.url, answer);
    },
  };
}
