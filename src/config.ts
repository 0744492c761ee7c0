/// <reference types="vite/client" />

export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string | null;
}

/** Billplz's bill interface, in the sandbox and the live account, and where its bills come back to. */
export interface BillplzSettings {
  sandboxBase: string;
  liveBase: string;
  /** The bills' "redirect_url": the one address whose query says a checkout has ended. */
  returnUrl: string;
}

/** A gateway's interface in its sandbox and its live account: a list entry whose "test_mode" is JSON true uses the sandbox. */
export interface GatewayBases {
  sandboxBase: string;
  liveBase: string;
}

/** Mercado Pago, Zitopay, Instamojo, Square, CinetPay, PayTabs and Cashfree: interfaces and return addresses. */
export interface WebCheckoutGatewaySettings {
  /** Its success address is the return; failed and pending payments go to the cancel address. */
  mercadoPago: { base: string; returnUrl: string; cancelUrl: string };
  /** The hosted payment page's host. */
  zitopay: { base: string; returnUrl: string; cancelUrl: string };
  instamojo: GatewayBases & { returnUrl: string };
  square: GatewayBases & { returnUrl: string };
  cinetpay: { base: string; returnUrl: string };
  /** `profileId`: the merchant profile when the list's entry names none. */
  paytabs: { base: string; returnUrl: string; profileId: number | null };
  /** `appId`: the application id that Cashfree's checkout takes with the order token. */
  cashfree: GatewayBases & { appId: string };
}

export interface PaymentSettings extends WebCheckoutGatewaySettings {
  /** The picture of the list's own "wallet" entry. */
  walletPictureUrl: string;
  /** Sent to a gateway as the seller's e-mail address when the profile has none. */
  placeholderEmail: string;
  billplz: BillplzSettings;
}

export interface AppConfig {
  /** Scheme and host of the marketplace server and site, no trailing slash. */
  serverOrigin: string;
  firebase: FirebaseSettings | null;
  defaultAvatarUrl: string;
  /** Scheme, host and port of the chat's socket server; empty for the hosted service. */
  chatSocketOrigin: string;
  demoMode: boolean;
  testMode: boolean;
  demoLoginName: string;
  demoPassword: string;
  /** Push messages come from the in-app stand-in (demo and test builds). */
  pushDouble: boolean;
  debugLog: boolean;
  payments: PaymentSettings;
}

export type EnvSource = Record<string, string | boolean | undefined>;

function text(env: EnvSource, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

function flag(env: EnvSource, key: string): boolean {
  const v = env[key];
  return v === true || v === 'true' || v === '1';
}

function originOf(value: string, fallback: string): string {
  const raw = value === '' ? fallback : value;
  try {
    return new URL(raw).origin;
  } catch {
    return raw.replace(/\/+$/, '');
  }
}

/** An address setting: a path is taken on the page's origin; no trailing slash. */
function address(env: EnvSource, key: string, fallback: string, pageOrigin: string): string {
  const value = text(env, key);
  if (value === '') return fallback;
  try {
    return new URL(value, pageOrigin).href.replace(/\/+$/, '');
  } catch {
    return value;
  }
}

/** A whole number setting above zero, or null when unset or unreadable. */
function wholeSetting(env: EnvSource, key: string): number | null {
  const value = text(env, key);
  return /^\d+$/.test(value) && Number.isSafeInteger(Number(value)) && Number(value) > 0 ? Number(value) : null;
}

function readWebCheckoutGateways(env: EnvSource, serverOrigin: string, pageOrigin: string): WebCheckoutGatewaySettings {
  const setting = (key: string, fallback: string) => address(env, `VITE_GW_${key}`, fallback, pageOrigin);
  // The site's own pages, which decide nothing: the app asks the gateway.
  const returnUrl = (key: string, gateway: string) => setting(`${key}_RETURN_URL`, `${serverOrigin}/pay/${gateway}/return`);
  const cancelUrl = (key: string, gateway: string) => setting(`${key}_CANCEL_URL`, `${serverOrigin}/pay/${gateway}/cancel`);
  return {
    mercadoPago: { base: setting('MERCADOPAGO_BASE', 'https://api.mercadopago.com'), returnUrl: returnUrl('MERCADOPAGO', 'mercadopago'), cancelUrl: cancelUrl('MERCADOPAGO', 'mercadopago') },
    zitopay: { base: setting('ZITOPAY_BASE', 'https://zitopay.africa'), returnUrl: returnUrl('ZITOPAY', 'zitopay'), cancelUrl: cancelUrl('ZITOPAY', 'zitopay') },
    instamojo: {
      sandboxBase: setting('INSTAMOJO_SANDBOX_BASE', 'https://test.instamojo.com'),
      liveBase: setting('INSTAMOJO_LIVE_BASE', 'https://www.instamojo.com'),
      returnUrl: returnUrl('INSTAMOJO', 'instamojo'),
    },
    square: {
      sandboxBase: setting('SQUARE_SANDBOX_BASE', 'https://connect.squareupsandbox.com'),
      liveBase: setting('SQUARE_LIVE_BASE', 'https://connect.squareup.com'),
      returnUrl: returnUrl('SQUARE', 'squareup'),
    },
    cinetpay: { base: setting('CINETPAY_BASE', 'https://api-checkout.cinetpay.com'), returnUrl: returnUrl('CINETPAY', 'cinetpay') },
    paytabs: { base: setting('PAYTABS_BASE', 'https://secure.paytabs.com'), returnUrl: returnUrl('PAYTABS', 'paytabs'), profileId: wholeSetting(env, 'VITE_GW_PAYTABS_PROFILE_ID') },
    cashfree: {
      sandboxBase: setting('CASHFREE_SANDBOX_BASE', 'https://test.cashfree.com'),
      liveBase: setting('CASHFREE_LIVE_BASE', 'https://api.cashfree.com'),
      appId: text(env, 'VITE_GW_CASHFREE_APP_ID'),
    },
  };
}

function readPayments(env: EnvSource, serverOrigin: string, pageOrigin: string): PaymentSettings {
  return {
    ...readWebCheckoutGateways(env, serverOrigin, pageOrigin),
    walletPictureUrl: address(env, 'VITE_WALLET_PICTURE_URL', `${serverOrigin}/assets/img/wallet.png`, pageOrigin),
    placeholderEmail: text(env, 'VITE_PLACEHOLDER_EMAIL') || 'noreply@example.com',
    billplz: {
      sandboxBase: address(env, 'VITE_GW_BILLPLZ_SANDBOX_BASE', 'https://www.billplz-sandbox.com', pageOrigin),
      liveBase: address(env, 'VITE_GW_BILLPLZ_LIVE_BASE', 'https://www.billplz.com', pageOrigin),
      returnUrl: address(env, 'VITE_GW_BILLPLZ_RETURN_URL', `${serverOrigin}/billplz/return`, pageOrigin),
    },
  };
}

export function readConfig(env: EnvSource, pageOrigin: string): AppConfig {
  const testMode = flag(env, 'VITE_TEST_MODE');
  const demoMode = testMode || flag(env, 'VITE_DEMO_MODE');
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const firebase: FirebaseSettings | null =
    apiKey === ''
      ? null
      : {
          apiKey,
          projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
          messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
          appId: text(env, 'VITE_FIREBASE_APP_ID'),
          vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY') || null,
        };
  const serverOrigin = originOf(text(env, 'VITE_SERVER_ORIGIN'), pageOrigin);
  const chatSocket = text(env, 'VITE_CHAT_SOCKET_ORIGIN');
  return {
    serverOrigin,
    firebase,
    defaultAvatarUrl: text(env, 'VITE_DEFAULT_AVATAR_URL') || `${serverOrigin}/assets/img/no-image.png`,
    // "server": the marketplace server serves the socket too (the demo server does).
    chatSocketOrigin: chatSocket === 'server' ? serverOrigin : chatSocket === '' ? '' : originOf(chatSocket, ''),
    demoMode,
    testMode,
    demoLoginName: demoMode ? text(env, 'VITE_DEMO_LOGIN_NAME') : '',
    demoPassword: demoMode ? text(env, 'VITE_DEMO_PASSWORD') : '',
    // The stand-in never serves a production build, which either has real push or none.
    pushDouble: demoMode,
    debugLog: flag(env, 'DEV') || flag(env, 'VITE_DEBUG_LOG'),
    payments: readPayments(env, serverOrigin, pageOrigin),
  };
}

const pageOrigin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;

/** The build's settings, read once. */
export const appConfig: AppConfig = readConfig(import.meta.env as EnvSource, pageOrigin);
