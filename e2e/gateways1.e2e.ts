import { describeGateways } from './gatewaySuite';

describeGateways({ part: 1, parts: 4 });
