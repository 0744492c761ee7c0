/*
 * Registers the last part, where part equals parts.
 */
import { describeGateways } from './describeGateways';

describeGateways({ part: 4, parts: 4 });
