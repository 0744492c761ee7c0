/*
 * Builds the policy text from small sets of settings and checks it directive by directive. Each
 * case passes its settings through readConfig with pageOriginMark as the page's origin, so an
 * address that falls back to the page must come out as 'self'. The directives helper then splits
 * the text into lists of sources to compare.
 */
import { describe, expect, it } from 'vitest';
import { readConfig, type EnvSource } from '../../src/config';
import { contentSecurityPolicy, pageOriginMark } from './contentSecurityPolicy';

/**
 * Relies on the separators the policy is joined with: "img-src 'self' data:" becomes the key
 * img-src with ["'self'", 'data:'].
 */
const directives = (env: EnvSource) =>
  Object.fromEntries(
    contentSecurityPolicy(readConfig(env, pageOriginMark))
      .split('; ')
      .map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );

/**
 * Each address has a host of its own, so a source in the policy can be traced to its setting. A
 * non-empty Firebase key is enough to bring in the Firebase hosts.
 */
const realServer: EnvSource = {
  VITE_SERVER_ORIGIN: 'https://market.example.com',
  VITE_CHAT_SOCKET_ORIGIN: 'https://ws.example.com:6001',
  VITE_DEFAULT_AVATAR_URL: 'https://cdn.example.net/no-avatar.png',
  VITE_GW_PAYPAL_RETURN_URL: 'https://back.example.org/paypal/return',
  VITE_FIREBASE_API_KEY: 'key',
};

describe('the app page’s security policy', () => {
  it('runs scripts of the app only: no inline script, no eval, no plugins, no other base', () => {
    const policy = directives(realServer);
    expect([policy['script-src'], policy['object-src'], policy['base-uri']]).toEqual([["'self'"], ["'none'"], ["'self'"]]);
    expect(Object.values(policy).flat().filter((source) => source.startsWith("'unsafe"))).toEqual([]);
  });

  it('takes the origins it lets the app reach from the build’s settings', () => {
    const policy = directives(realServer);
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(['https://market.example.com', 'wss://ws.example.com:6001', 'https://api.stripe.com', 'https://api-m.sandbox.paypal.com', 'https://fcmregistrations.googleapis.com']),
    );
    expect(policy['frame-src']).toEqual(expect.arrayContaining(['https://market.example.com', 'https://www.paypal.com', 'https://www.billplz.com', 'https://back.example.org', 'upi:', 'intent:']));
    // Compared whole, order included: the wallet picture defaults to an address on the server,
    // whose origin must not appear twice.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://market.example.com', 'https://cdn.example.net']);
    // A gateway's interface is reached, not framed; a frame is never the app's own page.
    expect([policy['frame-src']?.includes('https://api.stripe.com'), policy['frame-src']?.includes("'self'")]).toEqual([false, false]);
  });

  it('names the page’s own origin as itself where a setting is empty or a path, as in the demo', () => {
    // With no server origin set, "server" resolves to the page's mark, so the chat adds no source;
    // the path resolves to the mark too.
    const policy = directives({ VITE_CHAT_SOCKET_ORIGIN: 'server', VITE_GW_BILLPLZ_SANDBOX_BASE: '/gw/billplz/sandbox' });
    expect([policy['connect-src']?.[0], policy['frame-src']?.includes("'self'"), policy['img-src']]).toEqual(["'self'", true, ["'self'", 'data:', 'blob:']]);
    expect(policy['connect-src']?.some((source) => source.includes('invalid'))).toBe(false);
  });

  it('lets the hosted chat service in when no socket server is set', () => {
    expect(directives({ VITE_SERVER_ORIGIN: 'https://market.example.com' })['connect-src']).toEqual(expect.arrayContaining(['wss://*.pusher.com']));
  });
});
