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

export interface PaymentSettings {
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

function readPayments(env: EnvSource, serverOrigin: string, pageOrigin: string): PaymentSettings {
  return {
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
