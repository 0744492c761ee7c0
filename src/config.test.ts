import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('the chat socket setting', () => {
  it.each<[string, string | undefined, string]>([
    ['unset: the hosted service', undefined, ''],
    ['blank: the hosted service', '  ', ''],
    ['"server": the marketplace server', 'server', 'https://market.example.com'],
    ['an address: its origin', 'https://ws.example.com:6001/app', 'https://ws.example.com:6001'],
  ])('%s', (_, value, expected) => {
    const env = { VITE_SERVER_ORIGIN: 'https://market.example.com/', ...(value === undefined ? {} : { VITE_CHAT_SOCKET_ORIGIN: value }) };
    expect(readConfig(env, 'http://127.0.0.1').chatSocketOrigin).toBe(expected);
  });

  it('follows the page when the server is the page’s origin', () => {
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
    const env = { VITE_GW_BILLPLZ_SANDBOX_BASE: '/gw/billplz/sandbox/', VITE_GW_BILLPLZ_LIVE_BASE: 'https://pay.example.com/' };
    const { billplz } = readConfig(env, 'http://localhost:8080').payments;
    expect([billplz.sandboxBase, billplz.liveBase]).toEqual(['http://localhost:8080/gw/billplz/sandbox', 'https://pay.example.com']);
  });
});

describe('the settings of the web-view gateways', () => {
  it('default to the gateways’ published interfaces and the server’s own return and cancel pages', () => {
    const { payments } = readConfig({ VITE_SERVER_ORIGIN: 'https://market.example.com' }, 'http://127.0.0.1');
    const site = 'https://market.example.com/pay';
    expect(payments.mercadoPago).toEqual({ base: 'https://api.mercadopago.com', returnUrl: `${site}/mercadopago/return`, cancelUrl: `${site}/mercadopago/cancel` });
    expect(payments.zitopay).toEqual({ base: 'https://zitopay.africa', returnUrl: `${site}/zitopay/return`, cancelUrl: `${site}/zitopay/cancel` });
    expect(payments.instamojo).toEqual({ sandboxBase: 'https://test.instamojo.com', liveBase: 'https://www.instamojo.com', returnUrl: `${site}/instamojo/return` });
    expect(payments.square).toEqual({ sandboxBase: 'https://connect.squareupsandbox.com', liveBase: 'https://connect.squareup.com', returnUrl: `${site}/squareup/return` });
    expect(payments.cinetpay).toEqual({ base: 'https://api-checkout.cinetpay.com', returnUrl: `${site}/cinetpay/return` });
    expect(payments.paytabs).toEqual({ base: 'https://secure.paytabs.com', returnUrl: `${site}/paytabs/return`, profileId: null });
    expect(payments.cashfree).toEqual({ sandboxBase: 'https://test.cashfree.com', liveBase: 'https://api.cashfree.com', appId: '' });
  });

  it.each<[string, number | null]>([
    ['87311', 87311],
    [' 87311 ', 87311],
    ['0', null],
    ['87311.5', null],
    ['main', null],
    ['99999999999999999', null],
  ])('read the PayTabs profile %j as %j', (value, profileId) => {
    expect(readConfig({ VITE_GW_PAYTABS_PROFILE_ID: value }, 'http://127.0.0.1').payments.paytabs.profileId).toBe(profileId);
  });
});
