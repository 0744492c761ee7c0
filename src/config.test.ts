/*
 * Feeds hand-written environment records and a page origin to `readConfig` and compares the
 * settings that come out. The tests share no state, as each builds its own record, so they can run
 * in any order. The last one differs: it loads the project's real demo settings through Vite, so
 * editing those settings can make it fail.
 */
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../demo-server/readDemoSettings';
import { readConfig } from './config';

describe('the chat socket setting', () => {
  it.each<[string, string | undefined, string]>([
    ['unset: the hosted service', undefined, ''],
    ['blank: the hosted service', '  ', ''],
    ['"server": the marketplace server', 'server', 'https://market.example.com'],
    ['an address: its origin', 'https://ws.example.com:6001/app', 'https://ws.example.com:6001'],
  ])('%s', (_, value, expected) => {
    // The key is left out altogether for the unset case, while the blank one passes spaces that
    // are trimmed to the same result. The server origin ends in a slash here, so the "server" row
    // also shows that the slash is dropped.
    const env = { VITE_SERVER_ORIGIN: 'https://market.example.com/', ...(value === undefined ? {} : { VITE_CHAT_SOCKET_ORIGIN: value }) };
    expect(readConfig(env, 'http://127.0.0.1').chatSocketOrigin).toBe(expected);
  });

  it('follows the page when the server is the page’s origin', () => {
    // With no server origin set, the page's origin takes its place, and "server" then copies that.
    expect(readConfig({ VITE_CHAT_SOCKET_ORIGIN: 'server' }, 'http://localhost:8080').chatSocketOrigin).toBe('http://localhost:8080');
  });
});

describe('the payment settings', () => {
  it('default to the gateway’s published interfaces and the server’s return address', () => {
    const { payments } = readConfig({ VITE_SERVER_ORIGIN: 'https://market.example.com' }, 'http://127.0.0.1');
    expect(payments.billplz).toEqual({
      sandboxBase: 'https://www.billplz-sandbox.com',
      liveBase: 'https://www.billplz.com',
      returnUrl: 'https://market.example.com/billplz/return',
    });
    expect(payments.walletPictureUrl).toBe('https://market.example.com/assets/img/wallet.png');
  });

  it('take a path on the page’s origin and drop a trailing slash', () => {
    // One value is a path, resolved against the page's origin, the other a full address, which
    // ignores it. Both end in a slash to show that it goes.
    const env = { VITE_GW_BILLPLZ_SANDBOX_BASE: '/gw/billplz/sandbox/', VITE_GW_BILLPLZ_LIVE_BASE: 'https://pay.example.com/' };
    const { billplz } = readConfig(env, 'http://localhost:8080').payments;
    expect([billplz.sandboxBase, billplz.liveBase]).toEqual(['http://localhost:8080/gw/billplz/sandbox', 'https://pay.example.com']);
  });
});

describe('the hosted gateways’ settings', () => {
  it('default to the gateways’ published hosts and the site’s own return and cancel pages', () => {
    const { payments } = readConfig({ VITE_SERVER_ORIGIN: 'https://market.example.com' }, 'http://127.0.0.1');
    expect(payments.paypal).toEqual({
      sandboxBase: 'https://api-m.sandbox.paypal.com',
      liveBase: 'https://api-m.paypal.com',
      returnUrl: 'https://market.example.com/pay/paypal/return',
      cancelUrl: 'https://market.example.com/pay/paypal/cancel',
    });
    expect(payments.midtrans.core.sandboxBase).toBe('https://api.sandbox.midtrans.com');
    expect(payments.squareup.returnUrl).toBe('https://market.example.com/pay/squareup/return');
    expect(payments.stripe).toEqual({ base: 'https://api.stripe.com', publishableKey: '' });
    expect([payments.paytabs.profileId, payments.cashfree.appId]).toEqual([null, '']);
  });

  it.each<[string, number | null]>([
    ['87311', 87311],
    [' 42 ', 42],
    ['8.5', null],
    ['-1', null],
    ['profile', null],
  ])('read a PayTabs profile of "%s" as %s', (value, expected) => {
    // The value is trimmed before it must match digits alone, so " 42 " gives 42, while the point
    // in "8.5" and the sign in "-1" give null.
    expect(readConfig({ VITE_GW_PAYTABS_PROFILE_ID: value }, 'http://127.0.0.1').payments.paytabs.profileId).toBe(expected);
  });

  it('in the demo build point every gateway’s interface at the demo server’s peers', () => {
    const { payments } = readConfig(loadEnv('demo', projectRoot, 'VITE_GW_'), 'http://localhost:8080');
    const bases: string[] = [];
    // Walks nested settings because Midtrans keeps its bases one level deeper, under `snap` and
    // `core`. The null check matters since `typeof null` is "object" and an unset PayTabs profile
    // is null.
    const collect = (settings: object): void => {
      for (const [key, value] of Object.entries(settings)) {
        if (typeof value === 'object' && value !== null) collect(value as object);
        else if (/^base$|Base$/.test(key)) bases.push(String(value));
      }
    };
    collect(payments);
    // Eight sandbox and live pairs, with Midtrans counting twice, and seven single bases: 16 + 7 =
    // 23. A new gateway changes this number; without it, an empty collection would pass the next
    // check.
    expect(bases).toHaveLength(23);
    // Comparing the offenders with an empty list makes a failure name the addresses that are
    // wrong.
    expect(bases.filter((base) => !base.startsWith('http://localhost:8080/gw/'))).toEqual([]);
  });
});
