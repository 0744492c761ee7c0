import type { ConnectionKind, Connectivity } from './Connectivity';

/** A browser tells only whether it is online, not through what. */
export function browserConnectivity(nav: Pick<Navigator, 'onLine'> = navigator): Connectivity {
  return { checkConnectivity: async (): Promise<ConnectionKind[]> => (nav.onLine ? ['other'] : ['none']) };
}
