import { describeGateways } from './gatewaySuite';

describeGateways({ part: 2, parts: 4 });
