/*
 * Drives the order token call over HTTP against a demo server whose account is in dollars. The
 * helpers build a complete valid sandbox request, and a case replaces only the field, header or
 * mode it is about. The credentials are read from the server's control, so they match what the
 * route compares them with.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/model/RecordReader';
import { callPeer, peerServer, type PeerAnswer } from './peerTesting';

const server = peerServer({ currency: 'USD' });

type Mode = 'sandbox' | 'live';
const tokenUrl = (mode: Mode = 'sandbox') => `${server.origin}/gw/cashfree/${mode}/api/v2/cftoken/order`;
const app = (mode: Mode = 'sandbox') => ({
  'x-client-id': server.control.gatewayCredential('cashfree', mode, 'app_id'),
  'x-client-secret': server.control.gatewayCredential('cashfree', mode, 'secret_key'),
});

const order = (fields: JsonObject = {}): JsonObject => ({ orderId: 'wallet4', orderAmount: '19.99', orderCurrency: 'USD', ...fields });
/**
 * The mode picks the address only: the headers stay the sandbox's unless given, which is how the
 * "live" case sends the wrong app.
 */
const ask = (body: JsonObject = order(), headers: Record<string, string> = app(), mode: Mode = 'sandbox'): Promise<PeerAnswer> => callPeer(tokenUrl(mode), { json: body, headers });

describe("Cashfree's order token", () => {
  it('is given for a new order, once per order id', async () => {
    const answer = await ask();
    expect(answer.status).toBe(200);
    // The route's 36 random bytes make 48 base64url characters, so the lower bound of 40 holds.
    expect(answer.json).toEqual({ status: 'OK', message: 'Token generated', cftoken: expect.stringMatching(/^[\w-]{40,}$/) });
    // The default order goes out again, so wallet4 is now taken.
    expect((await ask()).json).toEqual({ status: 'ERROR', message: 'Order Id already exists', subCode: '400' });
    // The amount may also be a JSON number, here with one decimal.
    expect((await ask(order({ orderId: 'wallet5', orderAmount: 12.5 }))).json['status']).toBe('OK');
  });

  // Headers come as functions, so the credentials are read when a case runs and not while the
  // table is built.
  it.each<[string, () => Record<string, string>, Mode]>([
    ['no credentials', () => ({}), 'sandbox'],
    ['another secret', () => ({ ...app(), 'x-client-secret': 'test-0000' }), 'sandbox'],
    ['the test app on production', () => app(), 'live'],
  ])('is refused with %s', async (_, headers, mode) => {
    const answer = await ask(order(), headers(), mode);
    expect([answer.status, answer.json]).toEqual([401, { status: 'ERROR', message: 'authentication Failed', subCode: '401' }]);
  });

  it.each<[string, JsonObject]>([
    ['three decimals', { orderAmount: '19.999' }],
    ['another currency', { orderCurrency: 'INR' }],
    ['an order id with blanks', { orderId: 'wallet 4' }],
  ])('is refused with %s', async (_, fields) => {
    const answer = await ask(order(fields));
    expect([answer.status, answer.json['status']]).toEqual([400, 'ERROR']);
  });
});
