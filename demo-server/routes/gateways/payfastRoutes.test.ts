import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { payfastFormSignature } from './payfastRoutes';
import { callPeer, pageButtons, peerServer, press, seeOther, withoutQuery } from './peerTesting';

const server = peerServer({ currency: 'ZAR' });

type Mode = 'sandbox' | 'live';
const processUrl = (mode: Mode = 'sandbox') => `${server.origin}/gw/payfast/${mode}/eng/process`;
const credential = (name: string, mode: Mode = 'sandbox') => server.control.gatewayCredential('payfast', mode, name);
/**
 * Has a query of its own, so the comparison of the whole address after Pay shows that nothing was
 * added to it or lost from it.
 */
const returnUrl = () => `${server.origin}/pay/payfast/return?checkout=mark`;
const cancelUrl = () => `${server.origin}/pay/payfast/cancel`;
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** The form's fields, signed unless a signature is given. */
function paymentFields(fields: Record<string, string> = {}): Record<string, string> {
  const unsigned: Record<string, string> = {
    merchant_id: credential('merchant_id'),
    merchant_key: credential('merchant_key'),
    return_url: returnUrl(),
    cancel_url: cancelUrl(),
    m_payment_id: 'wallet4',
    amount: '150.50',
    item_name: 'Wallet deposit',
    ...fields,
  };
  // The signature covers the overrides as well. A signature among the given fields does not change
  // the computed one, since only documented names are signed, and it replaces it because the given
  // fields are spread last.
  return { signature: payfastFormSignature(unsigned), ...unsigned, ...fields };
}

/** Opens the payment as a link would: the process address with the fields in its query. */
const openByLink = (fields = paymentFields(), mode: Mode = 'sandbox') => callPeer(`${processUrl(mode)}?${new URLSearchParams(fields).toString()}`);

async function newPayment(fields?: Record<string, string>): Promise<string> {
  return seeOther(await openByLink(fields)).href;
}

describe('the signature', () => {
  // The third column is the text before hashing. In the blank row " 1 " is signed as "1", and
  // name_first, two blanks, drops out together with its "&".
  it.each<[string, Record<string, string>, string]>([
    ['the documented order, not the given one', { item_name: 'Deposit', amount: '10.00', merchant_id: '10000100' }, 'merchant_id=10000100&amount=10.00&item_name=Deposit'],
    ["values with \"&\", \"#\" and \"+\", in capital escapes", { merchant_id: '1', item_name: 'A&B #1+2' }, 'merchant_id=1&item_name=A%26B+%231%2B2'],
    ['a blank as "+", values trimmed, blank fields left out', { merchant_id: ' 1 ', name_first: '  ', item_name: ' Two words ' }, 'merchant_id=1&item_name=Two+words'],
    ['an address escaped whole', { return_url: 'https://shop.example/back?a=1&b=~*' }, 'return_url=https%3A%2F%2Fshop.example%2Fback%3Fa%3D1%26b%3D%7E%2A'],
    ['fields PayFast does not know left out', { merchant_id: '1', currency: 'ZAR', signature: 'x' }, 'merchant_id=1'],
  ])('signs %s', (_, fields, source) => {
    expect(payfastFormSignature(fields)).toBe(md5(source));
  });
});

describe('the payment form', () => {
  it('leads a link or a form post to the payment page on the server', async () => {
    const page = await newPayment();
    expect(page).toMatch(new RegExp(`^${server.origin}/gw/payfast/sandbox/eng/process/payment/\\w+$`));
    const html = (await callPeer(page)).text;
    expect(html).toContain('Wallet deposit');
    expect(html).toContain('R 150.50');
    expect(pageButtons(html).map(([, label]) => label)).toEqual(['Pay', 'Decline', 'Cancel']);
    // The same fields sent as a form post open a payment of their own, so only the start of the
    // path can be compared.
    expect(seeOther(await callPeer(processUrl(), { form: paymentFields() })).pathname).toContain('/eng/process/payment/');
  });

  it('takes values with "&", "#", "+" and a blank, signed as PayFast signs them', async () => {
    // The payment id is sent with its blanks, yet the signature holds: both sides sign the trimmed
    // value.
    const page = await newPayment(paymentFields({ item_name: 'Deposit & top-up #4 + more', m_payment_id: ' wallet4 ' }));
    expect((await callPeer(page)).text).toContain('Deposit &amp; top-up #4 + more');
  });

  // The merchant is checked before the signature, hence 401 here and 400 for the cases below. The
  // live row sends a form that is rightly signed with the sandbox credentials to the live address.
  it.each<[string, Record<string, string>, Mode]>([
    ['no merchant key', { merchant_key: '' }, 'sandbox'],
    ['another merchant', { merchant_id: 'null' }, 'sandbox'],
    ["the sandbox merchant on the live site", {}, 'live'],
  ])('is refused with %s', async (_, fields, mode) => {
    const answer = await openByLink(paymentFields(fields), mode);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('content-type')).toContain('text/html');
  });

  // Signs the fields with whatever text the caller makes of them. They already stand in the
  // documented order and none holds a "*", so plain URLSearchParams would give the right text;
  // each row below spoils just one thing, the escapes, the blank or the order.
  const signedWith = (source: (fields: Record<string, string>) => string) => {
    const fields = paymentFields({ item_name: 'A&B C' });
    delete fields['signature'];
    return { ...fields, signature: md5(source(fields)) };
  };
  // The rows are functions because they need the server's address and credentials, which are read
  // when the case runs. "4.99" is 499 cents, one below the minimum of 500, and "1500.50" is put in
  // after signing.
  it.each<[string, () => Record<string, string>]>([
    ['three decimals', () => paymentFields({ amount: '10.999' })],
    ['a comma', () => paymentFields({ amount: '10,5' })],
    ['less than R 5', () => paymentFields({ amount: '4.99' })],
    ['no item name', () => paymentFields({ item_name: '' })],
    ['a return address that is no web address', () => paymentFields({ return_url: 'javascript:alert(1)' })],
    ['no signature', () => ({ ...paymentFields(), signature: '' })],
    ['the signature of other fields', () => ({ ...paymentFields(), amount: '1500.50' })],
    ['a signature with lower-case escapes', () => signedWith((f) => new URLSearchParams(f).toString().replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase()))],
    ['a signature with "%20" for a blank', () => signedWith((f) => new URLSearchParams(f).toString().replace(/\+/g, '%20'))],
    ['a signature in alphabetical order', () => signedWith((f) => new URLSearchParams(Object.entries(f).sort(([a], [b]) => a.localeCompare(b))).toString())],
  ])('is refused with %s', async (_, fields) => {
    expect((await openByLink(fields())).status).toBe(400);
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
    // Presses a different button on a payment that is already settled. Complete, cancelled and
    // failed have no next state, so the page must read exactly as before.
    await press(page, action === 'pay' ? 'cancel' : 'pay');
    expect((await callPeer(page)).text).toBe(settled);
  });

  it('keeps the payer on its own page without the addresses', async () => {
    // Empty addresses count as left out, not as invalid, and the payer is then sent back to the
    // payment page itself.
    const page = await newPayment(paymentFields({ return_url: '', cancel_url: '' }));
    expect(withoutQuery(await press(page, 'pay'))).toBe(page);
    expect((await callPeer(page)).text).toContain('Payment successful');
  });
});
