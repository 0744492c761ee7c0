/*
 * Tests of loading the payment gateway list and of copying one gateway's settings into the
 * service's fields. The first group scripts answers on the demo server and follows a load through
 * parsing, filtering, the added wallet and the choice of the first entry. The second group loads
 * one entry that has every credential key, then calls setKey directly to see which keys each
 * gateway's name reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../model/RecordReader';
import { LogoutService } from '../auth_services/LogoutService';
import { gatewayName, PaymentGatewayListService } from './PaymentGatewayListService';
import { setUpDemoServer } from '../../testing/setUpDemoServer';

const { server, app } = setUpDemoServer({ app: 'signed in' });
/**
 * Looked up again before each test, so that it belongs to the app of that test.
 */
let list: PaymentGatewayListService;

beforeEach(() => {
  list = app.ctx.registry.lookup(PaymentGatewayListService);
});

const path = '/user/payment-gateway-list';
const names = () => list.gatewayList.map(gatewayName);
/**
 * Counts the requests that reached the server, which shows whether two calls shared one load.
 */
const asked = () => server.control.requests({ path }).length;
const stripe = { name: 'stripe', logo_link: 'https://cdn.example/stripe.png', public_key: 'pk_test_1', secret_key: 'sk_test_1', test_mode: false };
const paypal = { name: 'paypal', client_id: 'paypal-client', secret_id: 'paypal-secret' };

function answer(json: unknown, status = 200): void {
  server.control.script({ path, status, json });
}

describe('loading the gateway list', () => {
  // The third row covers the fallback: a null list under "data" counts as missing, so the
  // top-level one is read.
  it.each<[string, unknown]>([
    ['under "data"', { data: { gateway_list: [stripe, paypal] } }],
    ['at the top', { gateway_list: [stripe, paypal] }],
    ['at the top, beside an empty "data"', { data: { gateway_list: null }, gateway_list: [stripe, paypal] }],
  ])('reads the list %s, adds the wallet and chooses the first entry', async (_, json) => {
    answer(json);
    expect(await list.fetchGatewayList()).toBe(true);
    expect(names()).toEqual(['stripe', 'paypal', 'wallet']);
    // The wallet is not in the answer. The service appends it after the server's entries, with a
    // picture address from the app's configuration.
    expect(list.gatewayList[2]).toEqual({ name: 'wallet', logo_link: `${server.origin}/assets/img/wallet.png` });
    // Loading also runs setKey for the first entry. The false from test_mode must stay false: only
    // null or a missing key becomes null.
    expect([list.selectedMethodName, list.publicKey, list.secretKey, list.isTestMode]).toEqual(['stripe', 'pk_test_1', 'sk_test_1', false]);
  });

  it('leaves out cash on delivery, entries that are no object and entries without a text name', async () => {
    // Of six entries one is kept. { name: 7 } goes because a name must be text, and
    // cash_on_delivery goes although its name is valid.
    answer({ data: { gateway_list: [{ name: 'cash_on_delivery' }, 'stripe', null, { name: 7 }, { logo_link: 'x' }, stripe] } });
    await list.fetchGatewayList();
    expect(names()).toEqual(['stripe', 'wallet']);
  });

  it('makes an empty list the wallet alone, which changes no setting', async () => {
    answer({ data: { gateway_list: [] } });
    await list.fetchGatewayList();
    // The wallet becomes the first entry and is selected, but it has no settings row, so setKey
    // returns before writing any field.
    expect([names(), list.selectedMethodName, list.publicKey, list.isTestMode]).toEqual([['wallet'], 'wallet', null, null]);
  });

  it.each<[string, object]>([
    ['a refusal', { status: 500, json: { message: 'Server Error' } }],
    ['an answer that is not JSON', { body: '<html>', contentType: 'text/html' }],
    ['no "gateway_list"', { json: { data: {} } }],
    ['a "gateway_list" that is no list', { json: { data: { gateway_list: { name: 'stripe' } } } }],
    ['a dropped connection', { drop: true }],
  ])('after %s holds no list and says the load failed; the next try loads', async (_, rule) => {
    // The rule answers one request only, so the second fetch below gets the demo server's own
    // list.
    server.control.script({ path, times: 1, ...rule });
    expect(await list.fetchGatewayList()).toBe(false);
    // Failure is held as a flag beside an empty list. The empty list is what lets the next call
    // ask again, since a filled one returns true at once.
    expect([list.gatewayList, list.loadFailed]).toEqual([[], true]);
    expect(await list.fetchGatewayList()).toBe(true);
    expect([names().slice(0, 3), names().at(-1), list.loadFailed]).toEqual([['manual_payment', 'billplz', 'senangpay'], 'wallet', false]);
  });

  it('asks once: a second call while loading joins it, and one after sends nothing', async () => {
    // Both calls start before either has finished, so they must end with the same result from one
    // request.
    const both = Promise.all([list.fetchGatewayList(), list.fetchGatewayList()]);
    expect(await both).toEqual([true, true]);
    await list.fetchGatewayList();
    // One request for three calls, and one wallet: a load that ran twice or appended to the old
    // list would show here.
    expect([asked(), names().filter((n) => n === 'wallet').length]).toEqual([1, 1]);
  });

  it('goes at logout, with the settings and the load under way', async () => {
    await list.fetchGatewayList();
    // billplz is at position 1 of the demo list. Its row fills the collection name as well as both
    // keys, so the nulls expected later stand for fields that had been set.
    list.setKey('billplz', 1);
    server.control.setDelay(300);
    const late = list.fetchGatewayList();
    app.ctx.registry.lookup(LogoutService)._clearAllProviderStates();
    await late;
    expect([list.gatewayList, list.publicKey, list.secretKey, list.collectionName, list.selectedMethodName]).toEqual([[], null, null, null, null]);
  });

  it('hides the credentials from the log once read, and logs no body', async () => {
    await list.fetchGatewayList();
    list.setKey('billplz', 1);
    const key = server.control.gatewayCredential('billplz', 'sandbox', 'key');
    app.ctx.log.write(`a line that should never carry ${key}`);
    // The key was registered as a secret when setKey read it, so the log masks it even in an
    // unrelated line.
    expect(app.log.lines.at(-1)).toBe('a line that should never carry ***');
    // The collection name itself is logged on purpose, so the check looks for it with the JSON
    // punctuation that follows it in the body.
    expect(app.log.lines.join('\n')).not.toContain('dmwallet","');
    expect(app.log.lines).toEqual(expect.arrayContaining(['=== Payment Gateway List ===', 'Status: 200', '=== Billplz Config ===', 'collectionName: dmwallet', 'isTestMode: true']));
  });
});

describe('copying a gateway’s settings', () => {
  /** One entry that carries every credential key, so each row shows which keys it reads. */
  const everything: JsonObject = Object.fromEntries(
    ['client_id', 'secret_id', 'app_id', 'secret_key', 'public_key', 'client_secret', 'merchant_id', 'server_key', 'merchant_key', 'merchant_mid', 'api_key', 'api_secret', 'site_id', 'app_key', 'access_token', 'location_id', 'key', 'xsignature', 'collection_name', 'username'].map((k) => [k, `v:${k}`]),
  );
  // Values no entry contains, so a field that was left alone can be told from one set to '' or
  // null.
  const before = { publicKey: 'earlier public', secretKey: 'earlier secret' };

  beforeEach(async () => {
    // The name 'any' has no settings row, so the load copies nothing and isTestMode is still null
    // when each test begins.
    answer({ data: { gateway_list: [{ name: 'any', test_mode: true, ...everything }] } });
    await list.fetchGatewayList();
    Object.assign(list, before);
  });

  // Columns are the name, the expected public key, the expected secret key and any further fields.
  // Each entry value is 'v:' plus its key, so 'v:app_id' means app_id was read; an 'earlier' value
  // means the row leaves that field out, and '' means the row sets it empty.
  it.each<[string, unknown, unknown, Partial<Record<'collectionName' | 'squareLocationId' | 'zitopayUserName', string>>?]>([
    ['paypal', 'v:client_id', 'v:secret_id'],
    ['cashfree', 'v:app_id', 'v:secret_key'],
    ['flutterwave', 'v:public_key', 'v:secret_key'],
    ['instamojo', 'v:client_id', 'v:client_secret'],
    ['marcadopago', 'v:client_id', 'v:client_secret'],
    ['midtrans', 'v:merchant_id', 'v:server_key'],
    ['mollie', 'v:public_key', ''],
    ['payfast', 'v:merchant_id', 'v:merchant_key'],
    ['paystack', 'v:public_key', 'v:secret_key'],
    ['paytm', 'v:merchant_key', 'v:merchant_mid'],
    ['razorpay', 'v:api_key', 'v:api_secret'],
    ['stripe', 'v:public_key', 'v:secret_key'],
    ['cinetpay', 'v:site_id', 'v:app_key'],
    ['paytabs', 'earlier public', 'v:server_key'],
    ['squareup', 'earlier public', 'v:access_token', { squareLocationId: 'v:location_id' }],
    ['billplz', 'v:key', 'v:xsignature', { collectionName: 'v:collection_name' }],
    ['zitopay', 'earlier public', 'earlier secret', { zitopayUserName: 'v:username' }],
    ['manual_payment', '', ''],
    ['cash_on_delivery', '', ''],
  ])('%s', (name, publicKey, secretKey, extra = {}) => {
    // The name picks the row and the index picks the entry, independently: the entry at 0 is
    // called 'any', yet it is read by the keys of the gateway named.
    list.setKey(name, 0);
    expect({ publicKey: list.publicKey, secretKey: list.secretKey, isTestMode: list.isTestMode }).toEqual({ publicKey, secretKey, isTestMode: true });
    // Only the rows that name further fields are checked for them; the others pass an empty object
    // and skip the loop.
    for (const [field, value] of Object.entries(extra)) expect(list[field as keyof typeof extra]).toBe(value);
  });

  it('reads the entry at the position given, none for keys it lacks', () => {
    list.gatewayList = [stripe, { name: 'paypal', test_mode: null }];
    // Stripe's keys are looked up in the paypal entry at position 1, which has neither. A key the
    // row names but the entry lacks overwrites the field with null, so the earlier values do not
    // survive.
    list.setKey('stripe', 1);
    expect([list.publicKey, list.secretKey, list.isTestMode]).toEqual([null, null, null]);
  });

  // Row names are matched exactly, so 'Stripe' finds none although 'stripe' exists.
  it.each(['wallet', 'senangpay', 'Stripe'])('changes nothing and tells nobody for %s', (name) => {
    let told = 0;
    list.addListener(() => told++);
    list.setKey(name, 0);
    // The entry's test_mode is true, so a null here shows that setKey returned before copying
    // anything, the mode included.
    expect([told, list.publicKey, list.secretKey, list.isTestMode]).toEqual([0, 'earlier public', 'earlier secret', null]);
  });
});
