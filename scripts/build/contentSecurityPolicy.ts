import type { AppConfig } from '../../src/config';
import { gatewayHosts } from '../../src/services/payments_service/gateways/gatewayHosts';
import { parseWebAddress } from '../../src/utils/parseWebAddress';

/** Stands for the origin the app is served from, which a build does not know: such an address is the page's own. */
export const pageOriginMark = 'https://app-page.invalid';

const originOf = (address: string): string | null => parseWebAddress(address)?.origin ?? null;

/** Each origin once, the page's own as 'self'. */
function sources(first: readonly string[], addresses: readonly string[]): string {
  const out = [...first];
  for (const address of addresses) {
    const origin = originOf(address);
    const source = origin === pageOriginMark ? "'self'" : origin;
    if (source !== null && !out.includes(source)) out.push(source);
  }
  return out.join(' ');
}

/** The address settings under `settings` whose names say what they are: interfaces, or a checkout's ends. */
function settingAddresses(settings: object, names: RegExp): string[] {
  const found: string[] = [];
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value === 'string' && names.test(key)) found.push(value);
    else if (typeof value === 'object' && value !== null) found.push(...settingAddresses(value, names));
  }
  return found;
}

/** The chat's socket: its origin in the WebSocket schemes (a page on https asks for TLS), or the hosted service's hosts. */
function chatSockets(config: AppConfig): string[] {
  if (config.chatSocketOrigin === '') return ['wss://*.pusher.com', 'https://*.pusher.com'];
  const origin = originOf(config.chatSocketOrigin);
  if (origin === null || origin === pageOriginMark) return [];
  const host = origin.replace(/^https?:\/\//, '');
  return [`wss://${host}`, ...(origin.startsWith('http:') ? [`ws://${host}`] : []), origin];
}

/**
 * The app page's Content-Security-Policy, from the build's settings: scripts
 * from the app only (no inline script, no eval), no plugins, no other base
 * address; requests to the server, the chat socket, the gateways' interfaces
 * and Firebase; frames of the server's and the gateways' pages, and the
 * payment apps those hand the seller to; pictures from
 * the server and the picture settings, and those the app makes itself.
 */
export function contentSecurityPolicy(config: AppConfig): string {
  const { payments } = config;
  const connect = sources(["'self'"], [config.serverOrigin, ...settingAddresses(payments, /base$/i)]);
  const connectExtra = [...chatSockets(config), ...(config.firebase === null ? [] : ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'])];
  const gateways = Object.values(gatewayHosts).map((hosts) => hosts(payments));
  // A frame's page hands the seller to a payment app by going to the app's address.
  const apps = [...new Set(gateways.flatMap((hosts) => hosts.appSchemes ?? []))];
  const appSources = apps.length === 0 ? [] : [...apps, 'intent'].map((scheme) => `${scheme}:`);
  const frame = sources(appSources, [config.serverOrigin, ...gateways.flatMap((hosts) => hosts.origins), ...settingAddresses(payments, /^(returnUrl|cancelUrl)$/)]);
  const img = sources(["'self'", 'data:', 'blob:'], [config.serverOrigin, config.defaultAvatarUrl, payments.walletPictureUrl]);
  return [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `connect-src ${[connect, ...connectExtra.filter((source) => !connect.split(' ').includes(source))].join(' ')}`,
    `frame-src ${frame}`,
    `img-src ${img}`,
  ].join('; ');
}
