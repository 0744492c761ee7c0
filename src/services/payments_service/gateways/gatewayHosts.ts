import type { PaymentSettings } from '../../../config';
import type { AllowedAddresses } from '../../../platform/WebViewTypes';
import { parseWebAddress } from '../../../utils/parseWebAddress';

/** The origins of address settings, each once; a setting that is no web address adds none. */
function originsOf(...addresses: string[]): string[] {
  const origins = addresses.flatMap((address) => parseWebAddress(address)?.origin ?? []);
  return [...new Set(origins)];
}

const hosts = (origins: string[], appSchemes: readonly string[] = []): AllowedAddresses => ({ origins, appSchemes });

/** The countries of Mercado Pago's accounts, whose checkouts are each on the country's own site. */
const mercadoPagoSites = ['com.ar', 'com.br', 'cl', 'com.co', 'com.mx', 'com.pe', 'com.uy'];

/** India's payment apps: UPI itself, and PhonePe, Google Pay and Paytm by their own schemes. */
const upiApps = ['upi', 'phonepe', 'tez', 'paytmmp'];

/**
 * Where each gateway's checkout pages are: the hosts of its settings (the
 * demo's peers on the app's own origin among them) and those its pages are
 * served from beside its interface. The web view of a checkout allows these
 * only, and the browser build's page policy allows the frames of them all.
 */
export const gatewayHosts = {
  billplz: (p: PaymentSettings) => hosts(originsOf(p.billplz.sandboxBase, p.billplz.liveBase)),
  paypal: (p: PaymentSettings) => hosts(originsOf(p.paypal.sandboxBase, p.paypal.liveBase, 'https://www.sandbox.paypal.com', 'https://www.paypal.com')),
  mollie: (p: PaymentSettings) => hosts(originsOf(p.mollie.base, 'https://www.mollie.com')),
  // GoPay and ShopeePay, the e-wallets of Snap's checkout.
  midtrans: (p: PaymentSettings) => hosts(originsOf(p.midtrans.snap.sandboxBase, p.midtrans.snap.liveBase, p.midtrans.core.sandboxBase, p.midtrans.core.liveBase), ['gojek', 'shopeeid']),
  payfast: (p: PaymentSettings) => hosts(originsOf(p.payfast.sandboxBase, p.payfast.liveBase)),
  paystack: (p: PaymentSettings) => hosts(originsOf(p.paystack.base, 'https://checkout.paystack.com')),
  mercadopago: (p: PaymentSettings) =>
    hosts(originsOf(p.mercadopago.base, 'https://www.mercadopago.com', ...mercadoPagoSites.flatMap((site) => [`https://www.mercadopago.${site}`, `https://sandbox.mercadopago.${site}`]))),
  zitopay: (p: PaymentSettings) => hosts(originsOf(p.zitopay.base)),
  instamojo: (p: PaymentSettings) => hosts(originsOf(p.instamojo.sandboxBase, p.instamojo.liveBase), upiApps),
  squareup: (p: PaymentSettings) =>
    hosts(originsOf(p.squareup.sandboxBase, p.squareup.liveBase, 'https://sandbox.square.link', 'https://square.link', 'https://checkout.square.site', 'https://sandbox.checkout.square.site')),
  cinetpay: (p: PaymentSettings) => hosts(originsOf(p.cinetpay.base, 'https://checkout.cinetpay.com')),
  paytabs: (p: PaymentSettings) => hosts(originsOf(p.paytabs.base)),
} as const satisfies Record<string, (p: PaymentSettings) => AllowedAddresses>;
