/*
 * Sends real requests with `fetch` to a demo server and checks both ends: what the caller gets
 * back, and what the server recorded. Each case scripts or provokes one kind of answer on the
 * server. Failed calls are compared by their reason, such as `timeout` or `redirected`, since
 * callers tell failures apart by it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchHttpTransport } from './fetchHttpTransport';
import { transportGatewayHttp } from './transportGatewayHttp';
import { gatewayFailure as failure } from '../testing/gatewayFailure';
import { setUpDemoServer } from '../testing/setUpDemoServer';

const { server } = setUpDemoServer({ app: 'none' });
const http = transportGatewayHttp(fetchHttpTransport);
const path = '/gw/billplz/sandbox/api/v3/bills';

describe('the browser gateway calls', () => {
  it('send the method, headers and body, and read every status as an answer', async () => {
    // An error status is used on purpose: the call resolves with it, and only status 0 or a
    // redirect status is turned into a failure.
    server.control.script({ raw: true, path, status: 422, body: '{"error":"no"}', contentType: 'application/json' });
    const answer = await http.send({
      method: 'POST',
      url: `${server.origin}${path}`,
      headers: { Authorization: 'Basic a2V5Og==', 'Content-Type': 'application/json' },
      body: '{"amount":"1999"}',
    });
    expect(answer).toEqual({ status: 422, body: '{"error":"no"}' });
    const [sent] = server.control.requests({ path, raw: true });
    // The server's record has its header names in lower case, whatever case the caller wrote.
    expect([sent?.method, sent?.headers['authorization'], sent?.headers['content-type'], sent?.body]).toEqual([
      'POST',
      'Basic a2V5Og==',
      'application/json',
      '{"amount":"1999"}',
    ]);
  });

  it('give up at the deadline', async () => {
    server.control.script({ raw: true, path, delayMs: 5_000, json: {} });
    const started = Date.now();
    expect(await failure(http.send({ method: 'GET', url: `${server.origin}${path}`, timeoutMs: 300 }))).toBe('timeout');
    // The bound sits between the 300 ms deadline and the 5 s answer: a slow machine still passes,
    // but a call that waited for the answer does not.
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('report a dropped connection as unreachable', async () => {
    server.control.script({ raw: true, path, drop: true });
    expect(await failure(http.send({ method: 'GET', url: `${server.origin}${path}` }))).toBe('unreachable');
  });

  it('refuse to follow a redirect', async () => {
    // The cancel address belongs to a bill, so a real one is created first, with the key as the
    // user name of a Basic credential and nothing after the colon.
    const key = server.control.gatewayCredential('billplz', 'sandbox', 'key');
    const bill = await http.send({
      method: 'POST',
      url: `${server.origin}${path}`,
      headers: { Authorization: `Basic ${btoa(`${key}:`)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        collection_id: 'dmwallet',
        description: 'Deposit',
        email: 'seller@example.com',
        name: 'Seller',
        amount: '100',
        callback_url: `${server.origin}/billplz/callback`,
        redirect_url: `${server.origin}/billplz/return`,
      }),
    });
    const { url } = JSON.parse(bill.body) as { url: string };
    // The bill page's Cancel answers 303 to the return page.
    expect(await failure(http.send({ method: 'POST', url: `${url}/cancel` }))).toBe('redirected');
    // The failure reason alone would not show that the redirect's target was left alone; the empty
    // record does.
    expect(server.control.requests({ path: '/billplz/return' })).toEqual([]);
  });

  it('end when their caller ends: the gateway is left before it answers, and nothing is sent once it has ended', async () => {
    server.control.setPeerDelay(2_000);
    const caller = new AbortController();
    const call = failure(http.send({ method: 'GET', url: `${server.origin}${path}/b1`, signal: caller.signal }));
    // The abort has to wait until the request has arrived. Any sooner, and the call could end
    // before anything was sent, which is the second half of this case.
    await vi.waitFor(() => expect(server.control.requests({ path: `${path}/b1`, raw: true })).toHaveLength(1));
    caller.abort();
    expect(await call).toBe('aborted');
    // The server learns of the closed connection a little after the caller's promise has settled,
    // so this is polled.
    await vi.waitFor(() => expect(server.control.abandonedRequests({ path: `${path}/b1`, raw: true })).toHaveLength(1));
    // The signal is already aborted here, and the path differs from the first call's, so the
    // record checked next cannot contain that earlier request.
    expect(await failure(http.send({ method: 'GET', url: `${server.origin}${path}/b2`, signal: caller.signal }))).toBe('aborted');
    expect(server.control.requests({ path: `${path}/b2`, raw: true })).toEqual([]);
  });

  // These share their reason with a dropped connection, so a caller needs no separate handling for
  // a bad address. `%j` quotes each address in the case's title, which keeps the empty one
  // visible.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/gw/billplz', ''])('send nothing to %j', async (url) => {
    expect(await failure(http.send({ method: 'GET', url }))).toBe('unreachable');
  });
});
