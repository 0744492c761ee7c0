import { describeGateways } from './gatewaySuite';

describeGateways({ part: 4, parts: 4 });
