/// <reference types="vite/client" />

export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string | null;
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
  };
}

const pageOrigin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;

/** The build's settings, read once. */
export const appConfig: AppConfig = readConfig(import.meta.env as EnvSource, pageOrigin);
