/*
 * Registers part 2 of 4 through the shared describeGateways.
 */
import { describeGateways } from './describeGateways';

describeGateways({ part: 2, parts: 4 });
