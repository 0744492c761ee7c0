import { describeGateways } from './gatewaySuite';

describeGateways({ part: 3, parts: 4 });
