/*
 * Drives the payment page over HTTP as a browser would: a query opens a payment, the redirect
 * gives its page, and pressing a button gives the address the buyer returns to. All tests share
 * one server, and each one that needs a payment opens its own.
 */
import { describe, expect, it } from 'vitest';
import { callPeer, pageButtons, peerServer, press, queryOf, seeOther, withoutQuery } from './peerTesting';

const server = peerServer();

type Mode = 'sandbox' | 'live';
const sci = (mode: Mode = 'sandbox') => `${server.origin}/gw/zitopay/${mode}/sci/`;
const username = (mode: Mode = 'sandbox') => server.control.gatewayCredential('zitopay', mode, 'username');
const successUrl = () => `${server.origin}/pay/zitopay/return`;
const cancelUrl = () => `${server.origin}/pay/zitopay/cancel`;

/**
 * The given fields are spread last, so a case names just what it changes. The receiver stays the
 * sandbox one even when the live site is called, which the second refusal relies on.
 */
const paymentQuery = (fields: Record<string, string> = {}) => ({ currency: 'XAF', amount: '1500', receiver: username(), success_url: successUrl(), cancel_url: cancelUrl(), ...fields });
const open = (fields?: Record<string, string>, mode: Mode = 'sandbox') => callPeer(`${sci(mode)}?${new URLSearchParams(paymentQuery(fields)).toString()}`);

async function newPayment(): Promise<string> {
  return seeOther(await open()).href;
}

describe("Zitopay's payment page", () => {
  it('leads the address to the payment page on the server', async () => {
    const page = await newPayment();
    // The last part of the path is the payment's id, which the return test expects as the
    // reference.
    expect(page).toMatch(new RegExp(`^${server.origin}/gw/zitopay/sandbox/sci/pay/\\w+$`));
    const html = (await callPeer(page)).text;
    expect(html).toContain('1500 XAF');
    expect(pageButtons(html).map(([, label]) => label)).toEqual(['Pay', 'Decline', 'Cancel']);
  });

  it.each<[string, Record<string, string>, Mode, number]>([
    ['another receiver', { receiver: 'someone' }, 'sandbox', 401],
    ["the sandbox receiver on the live site", {}, 'live', 401],
    ['another currency', { currency: 'USD' }, 'sandbox', 400],
    ['a fraction of a franc', { amount: '10.5' }, 'sandbox', 400],
    ['no success address', { success_url: '' }, 'sandbox', 400],
  ])('is refused with %s', async (_, fields, mode, status) => {
    expect((await open(paymentQuery(fields), mode)).status).toBe(status);
  });

  it.each<['pay' | 'decline' | 'cancel', () => string]>([
    ['pay', successUrl],
    ['decline', cancelUrl],
    ['cancel', cancelUrl],
  ])('%s goes back with its reference, settled for good', async (action, back) => {
    const page = await newPayment();
    const target = await press(page, action);
    // The query must equal exactly the reference, so an extra field would fail here too.
    expect([withoutQuery(target), queryOf(target)]).toEqual([back(), { ref: page.slice(page.lastIndexOf('/') + 1) }]);
    // The opposite button is pressed afterwards and must lead to the same address: a paid payment
    // cannot be cancelled, nor a declined one paid.
    expect(withoutQuery(await press(page, action === 'pay' ? 'cancel' : 'pay'))).toBe(back());
  });
});
