import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { callPeer, pageButtons, peerServer, press, queryOf, withoutQuery, type PeerAnswer } from './peerTesting';

// An Argentinian account: Mercado Pago has one currency per country.
const server = peerServer({ currency: 'ARS' });

type Mode = 'sandbox' | 'live';
/**
 * The mode is a segment of the path, and each mode has its own credentials and payments. The
 * default keeps "live" to the cases that test the two accounts against each other.
 */
const base = (mode: Mode = 'sandbox') => `${server.origin}/gw/mercadopago/${mode}`;
/**
 * A function, as are the addresses below, so the server is asked while a test runs and not while
 * the file loads.
 */
const accessToken = (mode: Mode = 'sandbox') => server.control.gatewayCredential('mercadopago', mode, 'client_secret');
const successUrl = () => `${server.origin}/pay/marcadopago/return`;
const failureUrl = () => `${server.origin}/pay/marcadopago/cancel`;
const pendingUrl = () => `${server.origin}/pay/marcadopago/pending`;

/**
 * The given fields are spread last and win. The price of 19.99 is the transaction_amount expected
 * of the payment later on.
 */
const item = (fields: JsonObject = {}): JsonObject => ({ title: 'Wallet deposit', description: 'Wallet deposit', quantity: 1, currency_id: 'ARS', unit_price: 19.99, ...fields });
/**
 * An override replaces a whole top-level field: giving back_urls with only a failure address drops
 * the success one too, while auto_return stays "approved". One of the refusals below relies on
 * that.
 */
const preferenceBody = (fields: JsonObject = {}): JsonObject => ({
  items: [item()],
  back_urls: { success: successUrl(), failure: failureUrl(), pending: pendingUrl() },
  auto_return: 'approved',
  payer: { email: 'seller@example.com' },
  external_reference: 'wallet4',
  ...fields,
});

/**
 * Passing an empty headers object sends no token at all, and the query is appended as it stands,
 * so a case can put the token in the address instead.
 */
const create = (body: JsonObject = preferenceBody(), headers: Record<string, string> = { Authorization: `Bearer ${accessToken()}` }, query = ''): Promise<PeerAnswer> =>
  callPeer(`${base()}/checkout/preferences${query}`, { json: body, headers });

/**
 * Checks the 201 here, so a refused body fails at its creation and not later at a press on a page
 * that does not exist.
 */
async function newPreference(body?: JsonObject): Promise<{ id: string; page: string }> {
  const answer = await create(body);
  expect(answer.status).toBe(201);
  return { id: String(answer.json['id']), page: String(answer.json['init_point']) };
}

/**
 * The default token is the sandbox's even when the mode is "live", so a live lookup has to pass
 * both.
 */
const payment = (id: string, token = accessToken(), mode: Mode = 'sandbox') => callPeer(`${base(mode)}/v1/payments/${id}`, { headers: { Authorization: `Bearer ${token}` } });
const search = (query: string, token = accessToken()) => callPeer(`${base()}/v1/payments/search${query}`, { headers: { Authorization: `Bearer ${token}` } });

describe('creating a preference', () => {
  it('answers 201 with the checkout on the server', async () => {
    const answer = await create();
    const id = String(answer.json['id']);
    expect(answer.json).toMatchObject({ items: [item()], external_reference: 'wallet4', auto_return: 'approved', init_point: `${base()}/checkout/v1/redirect/${id}` });
    expect(answer.json['sandbox_init_point']).toBe(answer.json['init_point']);
    // The page is cut at its demo section: the buttons before it are the payer's own, and those
    // after it are the ones marked as demo in the route's button list.
    const [payers, demos] = (await callPeer(String(answer.json['init_point']))).text.split('<section class="demo"');
    expect(pageButtons(payers ?? '').map(([, label]) => label)).toEqual(['Pay', 'Decline', 'Cancel', 'Pay with a payment slip']);
    expect(pageButtons(demos ?? '').map(([, label]) => label)).toEqual(['Card under review', 'Authorised, captured later']);
  });

  // The rows hold functions because the credentials are to be read inside the test, not while the
  // table is built.
  it.each<[string, () => [Record<string, string>, string]]>([
    ['no token', () => [{}, '']],
    ['the token in the address', () => [{}, `?access_token=${accessToken()}`]],
    ['the client id', () => [{ Authorization: `Bearer ${server.control.gatewayCredential('mercadopago', 'sandbox', 'client_id')}` }, '']],
    ["the live account's token", () => [{ Authorization: `Bearer ${accessToken('live')}` }, '']],
  ])('is refused with %s', async (_, given) => {
    const [headers, query] = given();
    // The body is valid in these cases, so only the credential can cause the refusal.
    const answer = await create(preferenceBody(), headers, query);
    expect([answer.status, answer.json['error']]).toEqual([401, 'unauthorized']);
  });

  // Each row replaces one field of a valid body. The error code tells which check refused it: the
  // failure address alone passes the address check and then fails the automatic return, whereas
  // the javascript address is refused before the automatic return is looked at.
  it.each<[string, JsonObject, string]>([
    ['three decimals', { items: [item({ unit_price: 19.999 })] }, 'invalid_items'],
    ['a price as text', { items: [item({ unit_price: '19.99' })] }, 'invalid_items'],
    ['another currency', { items: [item({ currency_id: 'BRL' })] }, 'invalid_items'],
    ['a quantity of zero', { items: [item({ quantity: 0 })] }, 'invalid_items'],
    ['no items', { items: [] }, 'invalid_items'],
    ['an automatic return without a success address', { back_urls: { failure: 'https://shop.example/failure' } }, 'invalid_auto_return'],
    ['a back address that is no web address', { back_urls: { success: 'javascript:alert(1)' } }, 'invalid_back_urls'],
  ])('is refused with %s', async (_, fields, error) => {
    const answer = await create(preferenceBody(fields));
    expect([answer.status, answer.json['error']]).toEqual([400, error]);
  });
});

describe('the checkout and its payments', () => {
  it('Pay returns to the success address with the approved payment, once', async () => {
    const { id, page } = await newPreference();
    const target = await press(page, 'pay');
    expect(withoutQuery(target)).toBe(successUrl());
    const query = queryOf(target);
    expect(query).toMatchObject({ collection_status: 'approved', status: 'approved', external_reference: 'wallet4', preference_id: id, payment_type: 'credit_card', site_id: 'MLA' });
    // Digits only: without a payment the route writes the text "null" here, which this pattern
    // refuses.
    expect(query['payment_id']).toMatch(/^\d+$/);
    expect(query['collection_id']).toBe(query['payment_id']);
    const answer = await payment(query['payment_id'] ?? '');
    // The reply carries the ids as JSON numbers and the address carries them as text, hence the
    // conversions.
    expect(answer.json).toMatchObject({ id: Number(query['payment_id']), status: 'approved', status_detail: 'accredited', transaction_amount: 19.99, currency_id: 'ARS', external_reference: 'wallet4', order: { id: Number(query['merchant_order_id']) } });
    // An approved payment has no step to "rejected", so a late Decline changes nothing. The equal
    // query, with the same payment_id, also shows that no second payment was made.
    expect(queryOf(await press(page, 'decline'))).toEqual(query);
  });

  it('a rejected card stays on the checkout, and another pays: the search finds both, the newest first', async () => {
    const { page } = await newPreference();
    // A rejected card gives no way back to the shop unless the payer cancels, so the press ends on
    // the checkout's own address.
    expect((await press(page, 'decline')).href).toBe(page);
    expect((await callPeer(page)).text).toContain('Your payment was rejected');
    const paid = queryOf(await press(page, 'pay'));
    // Both presses may fall within one millisecond. The order still holds, because the route sorts
    // stably by creation time and then reverses the whole list.
    const results = (await search('?external_reference=wallet4&sort=date_created&criteria=desc')).json['results'] as JsonObject[];
    expect(results.map((r) => [r['status'], r['status_detail']])).toEqual([
      ['approved', 'accredited'],
      ['rejected', 'cc_rejected_other_reason'],
    ]);
    expect(results[0]?.['id']).toBe(Number(paid['payment_id']));
    expect(((await search('?external_reference=wallet4&criteria=asc')).json['results'] as JsonObject[]).map((r) => r['status'])).toEqual(['rejected', 'approved']);
    expect((await search('?external_reference=wallet5')).json).toMatchObject({ paging: { total: 0 }, results: [] });
  });

  it('Cancel after a rejected card returns to the failure address with it', async () => {
    const { page } = await newPreference();
    await press(page, 'decline');
    const target = await press(page, 'cancel');
    const query = queryOf(target);
    // Cancel makes no payment of its own: the query names the last one, which is the rejected
    // card.
    expect([withoutQuery(target), query['status']]).toEqual([failureUrl(), 'rejected']);
    expect((await payment(query['payment_id'] ?? '')).json).toMatchObject({ status: 'rejected', status_detail: 'cc_rejected_other_reason' });
  });

  it('Cancel returns to the failure address with nothing paid, the checkout still payable', async () => {
    const { id, page } = await newPreference();
    const target = await press(page, 'cancel');
    expect(withoutQuery(target)).toBe(failureUrl());
    // With no payment yet, these fields hold the text "null" rather than being left out.
    expect(queryOf(target)).toMatchObject({ payment_id: 'null', status: 'null', collection_status: 'null', preference_id: id });
    expect(queryOf(await press(page, 'pay'))['status']).toBe('approved');
  });

  // The columns after the name are the button's action, the status right after the press, the
  // status moved to later, and the detail that goes with it.
  it.each<[string, string, string, string, string]>([
    ['a payment slip is paid', 'ticket', 'pending', 'approved', 'accredited'],
    ['a payment slip expires', 'ticket', 'pending', 'cancelled', 'expired'],
    ['a card under review is approved', 'review', 'in_process', 'approved', 'accredited'],
    ['a card under review is rejected', 'review', 'in_process', 'rejected', 'cc_rejected_other_reason'],
    ['an authorised payment is captured', 'authorize', 'authorized', 'approved', 'accredited'],
  ])('%s after the payer came back by the pending address', async (_, action, first, then, detail) => {
    const { id, page } = await newPreference();
    const target = await press(page, action);
    const query = queryOf(target);
    expect([withoutQuery(target), query['status']]).toEqual([pendingUrl(), first]);
    // Moves the same payment on instead of adding one, so the id taken from the payer's return
    // address still finds it below.
    await server.control.moveCheckout('mercadopago', id, then);
    expect((await payment(query['payment_id'] ?? '')).json).toMatchObject({ status: then, status_detail: detail });
  });

  it('an approved payment may be disputed, refunded or charged back', async () => {
    const { id, page } = await newPreference();
    const paymentId = queryOf(await press(page, 'pay'))['payment_id'] ?? '';
    await server.control.moveCheckout('mercadopago', id, 'in_mediation');
    expect((await payment(paymentId)).json['status']).toBe('in_mediation');
    await server.control.moveCheckout('mercadopago', id, 'charged_back');
    // "charged_back" has no next states, so the move is rejected as leaving a final one.
    await expect(server.control.moveCheckout('mercadopago', id, 'approved')).rejects.toThrow(/final/);
  });

  it('knows no unknown payment, nor one of the other account, nor one asked without the token', async () => {
    const { page } = await newPreference();
    const paymentId = queryOf(await press(page, 'pay'))['payment_id'] ?? '';
    // Made ids have ten digits, so "123" can never match one by chance.
    expect((await payment('123')).status).toBe(404);
    // The live token is right for the live address, so this is a 404 for a payment of the other
    // account and not a 401.
    expect((await payment(paymentId, accessToken('live'), 'live')).status).toBe(404);
    expect((await payment(paymentId, 'test-0000')).status).toBe(401);
    expect((await search('?external_reference=wallet4', 'test-0000')).status).toBe(401);
  });
});

describe('an account in a currency without cents', () => {
  it.each(['CLP', 'COP'])('%s takes whole prices only', async (currency) => {
    // The item below names the same currency as the account, which leaves the price as the only
    // thing that can be refused: 1500 passes and 1500.5 does not.
    server.control.setCurrency(currency);
    const whole = await create(preferenceBody({ items: [item({ currency_id: currency, unit_price: 1500 })] }));
    expect(whole.status).toBe(201);
    const cents = await create(preferenceBody({ items: [item({ currency_id: currency, unit_price: 1500.5 })] }));
    expect([cents.status, cents.json['message']]).toEqual([400, `Prices in ${currency} currency must be expressed with integer values`]);
  });

  // Account and item agree on USD here; the refusal comes from the table of sites, which has no
  // entry for it.
  it('a site in a currency of no Mercado Pago country gets no preference', async () => {
    server.control.setCurrency('USD');
    expect((await create(preferenceBody({ items: [item({ currency_id: 'USD' })] }))).status).toBe(400);
  });
});
