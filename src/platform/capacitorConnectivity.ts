/*
 * Asks the Network plugin for its status at each check and maps it to a one-element list of
 * connection kinds.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from './Connectivity';

export function connectionKindsOf(status: ConnectionStatus): ConnectionKind[] {
  // Comes before the type is looked at, so a disconnected status that still says 'wifi' gives
  // 'none'.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    // Connected through something the plugin does not name (ethernet, VPN, ...).
    case 'unknown':
    case 'none':
      return ['other'];
  }
}

export function capacitorConnectivity(): Connectivity {
  return { checkConnectivity: async () => connectionKindsOf(await Network.getStatus()) };
}
