import { describe, expect, it } from 'vitest';
import { callPeer, pageButtons, peerServer, press, seeOther, withoutQuery } from './peerTesting';

const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
const processUrl = (mode: Mode = 'sandbox') => `${server.origin}/gw/payfast/${mode}/eng/process`;
const credential = (name: string, mode: Mode = 'sandbox') => server.control.gatewayCredential('payfast', mode, name);
const returnUrl = () => `${server.origin}/pay/payfast/return`;
const cancelUrl = () => `${server.origin}/pay/payfast/cancel`;

const paymentFields = (fields: Record<string, string> = {}): Record<string, string> => ({
  merchant_id: credential('merchant_id'),
  merchant_key: credential('merchant_key'),
  return_url: returnUrl(),
  cancel_url: cancelUrl(),
  amount: '150.5',
  currency: 'USD',
  item_name: 'Wallet deposit',
  m_payment_id: 'wallet4',
  ...fields,
});

/** Opens the payment as a link would: the process address with the fields in its query. */
const openByLink = (fields = paymentFields(), mode: Mode = 'sandbox') => callPeer(`${processUrl(mode)}?${new URLSearchParams(fields).toString()}`);

async function newPayment(fields?: Record<string, string>): Promise<string> {
  return seeOther(await openByLink(fields)).href;
}

describe('the payment form', () => {
  it('leads a link or a form post to the payment page on the server', async () => {
    const page = await newPayment();
    expect(page).toMatch(new RegExp(`^${server.origin}/gw/payfast/sandbox/eng/process/payment/\\w+$`));
    const html = (await callPeer(page)).text;
    expect(html).toContain('Wallet deposit');
    expect(html).toContain('USD 150.50');
    expect(pageButtons(html).map(([, label]) => label)).toEqual(['Pay', 'Decline', 'Cancel']);
    expect(seeOther(await callPeer(processUrl(), { form: paymentFields() })).pathname).toContain('/eng/process/payment/');
  });

  it.each<[string, Record<string, string>, Mode]>([
    ['no merchant key', { merchant_key: '' }, 'sandbox'],
    ['another merchant', { merchant_id: 'null' }, 'sandbox'],
    ["the sandbox merchant on the live site", {}, 'live'],
  ])('is refused with %s', async (_, fields, mode) => {
    const answer = await openByLink(paymentFields(fields), mode);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-type')).toContain('text/html');
  });

  it.each<[string, Record<string, string>]>([
    ['three decimals', { amount: '10.999' }],
    ['a comma', { amount: '10,5' }],
    ['another currency', { currency: 'ZAR' }],
    ['no item name', { item_name: '' }],
    ['a return address that is no web address', { return_url: 'javascript:alert(1)' }],
  ])('is refused with %s', async (_, fields) => {
    expect((await openByLink(paymentFields(fields))).status).toBe(400);
  });
});

describe('the payment page', () => {
  it.each<['pay' | 'decline' | 'cancel', () => string]>([
    ['pay', returnUrl],
    ['decline', cancelUrl],
    ['cancel', cancelUrl],
  ])('%s goes back to the address as given, settled for good', async (action, back) => {
    const page = await newPayment();
    expect((await press(page, action)).href).toBe(back());
    const settled = (await callPeer(page)).text;
    await press(page, action === 'pay' ? 'cancel' : 'pay');
    expect((await callPeer(page)).text).toBe(settled);
  });

  it('keeps the payer on its own page without the addresses', async () => {
    const page = await newPayment(paymentFields({ return_url: '', cancel_url: '' }));
    expect(withoutQuery(await press(page, 'pay'))).toBe(page);
    expect((await callPeer(page)).text).toContain('Payment successful');
  });
});
