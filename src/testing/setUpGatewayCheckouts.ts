import { beforeAll, beforeEach } from 'vitest';
import type { GatewayAnswer } from '../platform/GatewayHttp';
import { quickGatewayCalls } from './quickGatewayCalls';
import { setUpDemoServer, type DemoServerOptions, type DemoServerSetUp } from './setUpDemoServer';
import { stubNodeForms } from './stubNodeForms';

/**
 * The set-up of a file that runs gateway checkouts: the demo server and an
 * app for every test, forms sent as a browser sends them, and gateway calls
 * that give up soon; `amend`, where given, sees each gateway answer first.
 */
export function setUpGatewayCheckouts(options: DemoServerOptions = {}, amend?: (url: string, answer: GatewayAnswer) => GatewayAnswer): DemoServerSetUp {
  const setUp = setUpDemoServer(options);
  beforeAll(async () => {
    await stubNodeForms();
  });
  beforeEach(() => {
    quickGatewayCalls(setUp.app.platform, amend);
  });
  return setUp;
}
