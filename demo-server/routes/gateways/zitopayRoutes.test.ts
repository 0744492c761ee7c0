/*
 * Checks the Zitopay payment page and transaction call over HTTP, from the shop's first request to
 * the payer's return. Small helpers build valid requests, and each test overrides only the fields
 * it is about. The tests then press the page's buttons and compare the posted return with what the
 * transaction call reports.
 */
import { describe, expect, it } from 'vitest';
import { postedReturn } from './formPostTesting';
import { callPeer, pageButtons, peerServer, press, seeOther } from './peerTesting';

/**
 * Several tests use the reference wallet4, which the page refuses a second time, so they rely on
 * starting without each other's payments.
 */
const server = peerServer();

type Mode = 'sandbox' | 'live';
const sci = (mode: Mode = 'sandbox') => `${server.origin}/gw/zitopay/${mode}/sci/`;
const username = (mode: Mode = 'sandbox') => server.control.gatewayCredential('zitopay', mode, 'username');
/**
 * A function, so the origin is read when a test runs. The address has a query of its own, which
 * the return has to preserve.
 */
const successUrl = () => `${server.origin}/pay/zitopay/return?checkout=mark`;
const cancelUrl = () => `${server.origin}/pay/zitopay/cancel`;

/**
 * Overrides are spread last. The receiver defaults to the sandbox user name, even for a request to
 * the live page; the 401 case for the live site builds on that.
 */
const paymentQuery = (fields: Record<string, string> = {}) => ({ currency: 'XAF', amount: '1500', receiver: username(), success_url: successUrl(), cancel_url: cancelUrl(), ...fields });
const open = (fields?: Record<string, string>, mode: Mode = 'sandbox') => callPeer(`${sci(mode)}?${new URLSearchParams(paymentQuery(fields)).toString()}`);
const transaction = (query: Record<string, string>) => callPeer(`${server.origin}/gw/zitopay/sandbox/api_v1?${new URLSearchParams({ action: 'get_transaction', receiver: username(), trade_id: '0', ...query }).toString()}`);

async function newPayment(fields?: Record<string, string>): Promise<string> {
  return seeOther(await open(fields)).href;
}

describe("Zitopay's payment page", () => {
  it('leads the address to the payment page on the server', async () => {
    const page = await newPayment();
    expect(page).toMatch(new RegExp(`^${server.origin}/gw/zitopay/sandbox/sci/pay/\\w+$`));
    const html = (await callPeer(page)).text;
    expect(html).toContain('1500 XAF');
    expect(pageButtons(html).map(([, label]) => label)).toEqual(['Pay', 'Decline', 'Cancel']);
  });

  it('takes the payment by a form post too', async () => {
    const page = seeOther(await callPeer(sci(), { form: paymentQuery({ amount: '2500' }) })).href;
    expect((await callPeer(page)).text).toContain('2500 XAF');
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

  it('refuses a reference used before', async () => {
    await newPayment({ ref: 'wallet4' });
    expect((await open({ ref: 'wallet4' })).status).toBe(400);
  });

  it.each<['pay' | 'decline' | 'cancel', () => string, string]>([
    ['pay', successUrl, 'COMPLETED'],
    ['decline', cancelUrl, 'FAILED'],
    ['cancel', cancelUrl, 'CANCELLED'],
  ])('%s posts the payment back to the address as given, unsigned, settled for good', async (action, back, status) => {
    const page = await newPayment({ ref: 'wallet4' });
    const posted = await postedReturn(await press(page, action));
    expect(posted.action.href).toBe(back());
    // The reference is 10 random bytes in upper case hex, hence 20 characters.
    expect(posted.fields).toEqual({ ref: 'wallet4', zitopay_transaction_reference: expect.stringMatching(/^[0-9A-F]{20}$/), amount: '1500', currency: 'XAF' });
    // Pressing a different button on the settled payment must lead back to the same address, and
    // the status below must still be the first one.
    expect((await postedReturn(await press(page, action === 'pay' ? 'cancel' : 'pay'))).action.href).toBe(back());
    expect((await transaction({ ref: 'wallet4' })).json).toMatchObject({ status: 1, status_msg: status, amount: 1500, currency: 'XAF' });
  });

  it("tells no other receiver's reference, and errs on another amount", async () => {
    await newPayment({ ref: 'wallet4' });
    expect((await transaction({ ref: 'wallet4' })).json).toMatchObject({ status: 1, status_msg: 'PENDING' });
    // An unknown receiver gets an error, as a wrong amount does, although the reference itself
    // exists.
    expect((await transaction({ ref: 'wallet4', receiver: 'someone' })).json).toHaveProperty('error');
    expect((await transaction({ ref: 'wallet4', amount: '1000' })).json).toHaveProperty('error');
  });
});
