/** Each gateway peer has a sandbox and a live account, each under its own prefix. */
export const peerModes = ['sandbox', 'live'] as const;
export type PeerMode = (typeof peerModes)[number];

/** Under it, each gateway's peer on the server's own origin, so that the app's web view sees its returns. */
export const gatewayPeerRoot = '/gw';

/** Where a gateway's peer answers in one mode, e.g. "/gw/billplz/sandbox". */
export function peerPrefix(gateway: string, mode: PeerMode): string {
  return `${gatewayPeerRoot}/${gateway}/${mode}`;
}
