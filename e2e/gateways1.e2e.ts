/*
 * Registers part 1 of 4; the numbering starts at 1.
 */
import { describeGateways } from './describeGateways';

describeGateways({ part: 1, parts: 4 });
