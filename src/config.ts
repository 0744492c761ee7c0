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

/** A gateway interface with a sandbox and a live host: only a JSON true "test_mode" picks the sandbox. */
export interface SandboxAndLive {
  sandboxBase: string;
  liveBase: string;
}

/** Where a hosted checkout sends the seller back: only these exact addresses (origin and path) end it. */
export interface ReturnAddresses {
  returnUrl: string;
  /** For a gateway that has an address of its own for a cancelled payment. */
  cancelUrl: string;
}

/** A gateway with one interface for test and live accounts. */
export interface OneBase {
  base: string;
}

export interface StripeSettings extends OneBase {
  /** Used when the site's entry has no publishable key; empty: none. */
  publishableKey: string;
}

export interface MidtransSettings extends ReturnAddresses {
  /** Snap, which creates the checkout. */
  snap: SandboxAndLive;
  /** Core, which tells a transaction's status. */
  core: SandboxAndLive;
}

export interface PaytabsSettings extends OneBase, ReturnAddresses {
  /** The merchant profile used when the site's entry has no whole-number "profile_id"; null: none. */
  profileId: number | null;
}

export interface CashfreeSettings extends SandboxAndLive {
  /** The application id a Cashfree checkout is opened with; empty: none. */
  appId: string;
}

export interface PaymentSettings {
  /** The picture of the list's own "wallet" entry. */
  walletPictureUrl: string;
  /** Sent to a gateway as the seller's e-mail address when the profile has none. */
  placeholderEmail: string;
  billplz: BillplzSettings;
  paypal: SandboxAndLive & ReturnAddresses;
  stripe: StripeSettings;
  mollie: OneBase & ReturnAddresses;
  midtrans: MidtransSettings;
  payfast: SandboxAndLive & ReturnAddresses;
  paystack: OneBase & ReturnAddresses;
  mercadopago: OneBase & ReturnAddresses;
  zitopay: OneBase & ReturnAddresses;
  instamojo: SandboxAndLive & ReturnAddresses;
  squareup: SandboxAndLive & ReturnAddresses;
  cinetpay: OneBase & ReturnAddresses;
  paytabs: PaytabsSettings;
  cashfree: CashfreeSettings;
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

/** A whole-number setting; null when unset or not a whole number. */
function wholeNumber(env: EnvSource, key: string): number | null {
  const value = text(env, key);
  return /^\d{1,15}$/.test(value) ? Number(value) : null;
}

function readPayments(env: EnvSource, serverOrigin: string, pageOrigin: string): PaymentSettings {
  /** e.g. ("PAYPAL", ...): VITE_GW_PAYPAL_SANDBOX_BASE and VITE_GW_PAYPAL_LIVE_BASE. */
  const bases = (name: string, sandbox: string, live: string): SandboxAndLive => ({
    sandboxBase: address(env, `VITE_GW_${name}_SANDBOX_BASE`, sandbox, pageOrigin),
    liveBase: address(env, `VITE_GW_${name}_LIVE_BASE`, live, pageOrigin),
  });
  const base = (name: string, fallback: string): OneBase => ({ base: address(env, `VITE_GW_${name}_BASE`, fallback, pageOrigin) });
  /** VITE_GW_<NAME>_RETURN_URL and _CANCEL_URL; by default the site's "/pay/<name>/return" and "/cancel". */
  const ends = (name: string): ReturnAddresses => ({
    returnUrl: address(env, `VITE_GW_${name}_RETURN_URL`, `${serverOrigin}/pay/${name.toLowerCase()}/return`, pageOrigin),
    cancelUrl: address(env, `VITE_GW_${name}_CANCEL_URL`, `${serverOrigin}/pay/${name.toLowerCase()}/cancel`, pageOrigin),
  });
  return {
    walletPictureUrl: address(env, 'VITE_WALLET_PICTURE_URL', `${serverOrigin}/assets/img/wallet.png`, pageOrigin),
    placeholderEmail: text(env, 'VITE_PLACEHOLDER_EMAIL') || 'noreply@example.com',
    billplz: {
      sandboxBase: address(env, 'VITE_GW_BILLPLZ_SANDBOX_BASE', 'https://www.billplz-sandbox.com', pageOrigin),
      liveBase: address(env, 'VITE_GW_BILLPLZ_LIVE_BASE', 'https://www.billplz.com', pageOrigin),
      returnUrl: address(env, 'VITE_GW_BILLPLZ_RETURN_URL', `${serverOrigin}/billplz/return`, pageOrigin),
    },
    paypal: { ...bases('PAYPAL', 'https://api-m.sandbox.paypal.com', 'https://api-m.paypal.com'), ...ends('PAYPAL') },
    stripe: { ...base('STRIPE', 'https://api.stripe.com'), publishableKey: text(env, 'VITE_GW_STRIPE_PUBLISHABLE_KEY') },
    mollie: { ...base('MOLLIE', 'https://api.mollie.com'), ...ends('MOLLIE') },
    midtrans: {
      snap: bases('MIDTRANS_SNAP', 'https://app.sandbox.midtrans.com', 'https://app.midtrans.com'),
      core: bases('MIDTRANS_CORE', 'https://api.sandbox.midtrans.com', 'https://api.midtrans.com'),
      ...ends('MIDTRANS'),
    },
    payfast: { ...bases('PAYFAST', 'https://sandbox.payfast.co.za', 'https://www.payfast.co.za'), ...ends('PAYFAST') },
    paystack: { ...base('PAYSTACK', 'https://api.paystack.co'), ...ends('PAYSTACK') },
    mercadopago: { ...base('MERCADOPAGO', 'https://api.mercadopago.com'), ...ends('MERCADOPAGO') },
    zitopay: { ...base('ZITOPAY', 'https://zitopay.africa'), ...ends('ZITOPAY') },
    instamojo: { ...bases('INSTAMOJO', 'https://test.instamojo.com', 'https://www.instamojo.com'), ...ends('INSTAMOJO') },
    squareup: { ...bases('SQUAREUP', 'https://connect.squareupsandbox.com', 'https://connect.squareup.com'), ...ends('SQUAREUP') },
    cinetpay: { ...base('CINETPAY', 'https://api-checkout.cinetpay.com'), ...ends('CINETPAY') },
    paytabs: { ...base('PAYTABS', 'https://secure.paytabs.com'), ...ends('PAYTABS'), profileId: wholeNumber(env, 'VITE_GW_PAYTABS_PROFILE_ID') },
    cashfree: { ...bases('CASHFREE', 'https://test.cashfree.com', 'https://api.cashfree.com'), appId: text(env, 'VITE_GW_CASHFREE_APP_ID') },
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

/** The build's settings, read once. The build reads this module too, where Vite's environment is not there. */
export const appConfig: AppConfig = readConfig((import.meta.env ?? {}) as EnvSource, pageOrigin);
