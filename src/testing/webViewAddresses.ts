import type { AllowedAddresses } from '../platform/WebViewTypes';

/** The two origins a case is written against: the marketplace server's and a gateway's. */
export interface Origins {
  server: string;
  gateway: string;
}

export type Outcome = 'open' | 'refuse' | 'hand-over';

export interface AddressCase {
  name: string;
  /** A checkout of the gateway, whose pages hand the seller to its UPI app; else a site page. */
  checkout: boolean;
  address(origins: Origins): string;
  /** When the app asks the view to load it: an app address is never the app's to load. */
  loaded: Exclude<Outcome, 'hand-over'>;
  /** When a page in the view goes there (a link, a form, a redirect); null where no page goes anywhere. */
  followed: Outcome | null;
}

/** What a view of the case allows. */
export function allowedFor(c: AddressCase, { server, gateway }: Origins): AllowedAddresses {
  return c.checkout ? { origins: [server, gateway], appSchemes: ['upi'] } : { origins: [server] };
}

const otherScheme = (origin: string) => (origin.startsWith('https:') ? origin.replace('https:', 'http:') : origin.replace('http:', 'https:'));

/** Every address a web view may be asked for, and what must happen to it. */
export const webViewAddresses: readonly AddressCase[] = [
  { name: 'the server’s origin, on a site page', checkout: false, address: (o) => `${o.server}/sellermobile/payout-request`, loaded: 'open', followed: 'open' },
  { name: 'the server’s origin, during a checkout', checkout: true, address: (o) => `${o.server}/pay/billplz/return`, loaded: 'open', followed: 'open' },
  { name: 'the gateway’s host, during its checkout', checkout: true, address: (o) => `${o.gateway}/gw/billplz/sandbox/bills/b1`, loaded: 'open', followed: 'open' },
  { name: 'the gateway’s host, on a site page', checkout: false, address: (o) => `${o.gateway}/gw/billplz/sandbox/bills/b1`, loaded: 'refuse', followed: 'refuse' },
  { name: 'a foreign host, on a site page', checkout: false, address: () => 'https://pages.example.org/sign-in-again', loaded: 'refuse', followed: 'refuse' },
  { name: 'a foreign host, during a checkout', checkout: true, address: () => 'https://pages.example.org/pay', loaded: 'refuse', followed: 'refuse' },
  { name: 'the server’s host on the other scheme', checkout: false, address: (o) => `${otherScheme(o.server)}/sellermobile/payout-request`, loaded: 'refuse', followed: 'refuse' },
  { name: 'a file: address', checkout: false, address: () => 'file:///data/data/com.caldrix.seller/shared_prefs/CapacitorStorage.xml', loaded: 'refuse', followed: 'refuse' },
  { name: 'a file: address, during a checkout', checkout: true, address: () => 'file:///sdcard/Download/receipt.pdf', loaded: 'refuse', followed: 'refuse' },
  // A page's own "javascript:" link is its own script, not an address it goes to.
  { name: 'a javascript: address', checkout: false, address: () => 'javascript:alert(document.cookie)', loaded: 'refuse', followed: null },
  { name: 'a data: address', checkout: true, address: () => 'data:text/html,<h1>Sign in again</h1>', loaded: 'refuse', followed: 'refuse' },
  { name: 'the gateway’s payment app, during its checkout', checkout: true, address: () => 'upi://pay?pa=shop@bank&am=10.00&cu=INR', loaded: 'refuse', followed: 'hand-over' },
  { name: 'an intent: for the gateway’s payment app', checkout: true, address: () => 'intent://pay?pa=shop@bank#Intent;scheme=upi;package=com.phonepe.app;end', loaded: 'refuse', followed: 'hand-over' },
  { name: 'an intent: for another app, during a checkout', checkout: true, address: () => 'intent://open#Intent;scheme=market;package=com.android.vending;end', loaded: 'refuse', followed: 'refuse' },
  { name: 'another app’s address, during a checkout', checkout: true, address: () => 'market://details?id=com.example.other', loaded: 'refuse', followed: 'refuse' },
  { name: 'a payment app, on a site page', checkout: false, address: () => 'upi://pay?pa=someone@bank&am=5000', loaded: 'refuse', followed: 'refuse' },
];
