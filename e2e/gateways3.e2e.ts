/*
 * Registers part 3; parts must stay 4 in all four.
 */
import { describeGateways } from './describeGateways';

describeGateways({ part: 3, parts: 4 });
