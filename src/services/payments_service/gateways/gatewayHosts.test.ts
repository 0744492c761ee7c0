/*
 * Checks the table of addresses that each gateway's checkout may open, by putting sample checkout
 * pages through the same verdict function the web view types serve. Settings are read once with
 * only the server origin given, so the first two tests run on the default bases. The last one
 * reads its own settings, with one gateway's base turned into a path.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../../config';
import { addressVerdict } from '../../../platform/addressVerdict';
import { gatewayHosts } from './gatewayHosts';

// A build with the gateways' own settings, none of them pointed elsewhere.
const payments = readConfig({ VITE_SERVER_ORIGIN: 'https://market.example.com' }, 'https://market.example.com').payments;

/** Checkout pages in the forms each gateway's interface hands them out. */
const checkoutPages: [keyof typeof gatewayHosts, string[]][] = [
  ['billplz', ['https://www.billplz-sandbox.com/bills/8x2gg2pk', 'https://www.billplz.com/bills/8x2gg2pk']],
  ['paypal', ['https://www.sandbox.paypal.com/cgi-bin/webscr?cmd=_express-checkout&token=EC-1', 'https://www.paypal.com/cgi-bin/webscr?cmd=_express-checkout&token=EC-1']],
  ['mollie', ['https://www.mollie.com/checkout/select-method/7UhSN1zuXS']],
  ['midtrans', ['https://app.sandbox.midtrans.com/snap/v2/vtweb/66e4fa55', 'https://app.midtrans.com/snap/v2/vtweb/66e4fa55']],
  ['payfast', ['https://sandbox.payfast.co.za/eng/process?merchant_id=10000100', 'https://www.payfast.co.za/eng/process?merchant_id=10000100']],
  ['paystack', ['https://checkout.paystack.com/0peioxfhpn']],
  ['mercadopago', ['https://www.mercadopago.com.ar/checkout/v1/redirect?pref_id=1', 'https://sandbox.mercadopago.com.br/checkout/v1/redirect?pref_id=1']],
  ['zitopay', ['https://zitopay.africa/sci/?receiver=shop']],
  ['instamojo', ['https://test.instamojo.com/@shop/d66cb29dd059482e8072999f995c4eef', 'https://www.instamojo.com/@shop/d66cb29dd059482e8072999f995c4eef']],
  ['squareup', ['https://sandbox.square.link/u/EXAMPLE', 'https://square.link/u/EXAMPLE']],
  ['cinetpay', ['https://checkout.cinetpay.com/payment/token']],
  ['paytabs', ['https://secure.paytabs.com/payment/page/599458B182A3']],
];

describe('the gateways’ own hosts', () => {
  it.each(checkoutPages)('%s: its checkout pages, and no look-alike of them', (gateway, pages) => {
    const allowed = gatewayHosts[gateway](payments);
    const lookAlikes = pages.map((page) => page.replace(/^https:\/\/([^/]+)/, 'https://$1.pages.example.org'));
    expect([...pages, ...lookAlikes].map((page) => addressVerdict(page, allowed))).toEqual([...pages.map(() => 'open'), ...lookAlikes.map(() => 'refuse')]);
  });

  it('hands over to payment apps only where the gateway’s pages do: UPI at Instamojo, e-wallets at Midtrans', () => {
    const handing = Object.entries(gatewayHosts).filter(([, hosts]) => (hosts(payments).appSchemes ?? []).length > 0);
    // The names come in the key order of gatewayHosts, so moving instamojo above midtrans there
    // fails this line although no scheme changed.
    expect(handing.map(([name]) => name)).toEqual(['midtrans', 'instamojo']);
    // The address itself starts with intent, which is not in Instamojo's list. The listed scheme
    // is the upi named behind #Intent, and that one has to decide.
    expect(addressVerdict('intent://pay?pa=shop@upi#Intent;scheme=upi;package=com.phonepe.app;end', gatewayHosts.instamojo(payments))).toBe('hand-over');
  });

  it('takes an interface set to a path on the page’s origin, as the demo’s peers are', () => {
    const demo = readConfig({ VITE_GW_PAYTABS_BASE: '/gw/paytabs/sandbox' }, 'http://127.0.0.1:8080').payments;
    // PayTabs adds no fixed host beside its base, so the page's origin is the whole list.
    expect(gatewayHosts.paytabs(demo).origins).toEqual(['http://127.0.0.1:8080']);
  });
});
