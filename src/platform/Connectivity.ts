export type ConnectionKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/** The device's current network connections; reachability of any server is not tested. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectionKind[]>;
}
