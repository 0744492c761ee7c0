import { controlPrefix } from '../../isControlPath';

/** Where the demo's control lists and moves a gateway's checkouts. */
export const checkoutControlPath = (gateway: string): string => `${controlPrefix}/gateways/${encodeURIComponent(gateway)}/checkouts`;
