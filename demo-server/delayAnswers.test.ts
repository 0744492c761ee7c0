/*
 * Runs a demo server and calls it over real HTTP to check that answers wait for the delay set on
 * `server.control`. Tests that need a pending answer start it with `watch`, wait until the request
 * log shows it, and only then look at other addresses. All tests share one server, so each leaves
 * it to the reset to drop its delay.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from './startDemoServer';

let server: RunningDemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});

// Without this, a 60-second delay would hold the requests of the next test too.
afterEach(() => server.control.reset());

afterAll(async () => {
  await server.close();
});

/** Starts a request that the test can watch settle, and abandon when it is held. */
function watch(path: string): { settled: () => boolean; answer: Promise<Response | null>; abandon: () => void } {
  const abort = new AbortController();
  let done = false;
  // A failed or aborted fetch becomes null instead of a rejection, so a test may abandon a request
  // without awaiting `answer`.
  const answer = fetch(`${server.origin}${path}`, { signal: abort.signal })
    .then((response) => response, () => null)
    .finally(() => {
      done = true;
    });
  return { settled: () => done, answer, abandon: () => abort.abort() };
}

async function arrived(path: string): Promise<void> {
  // `setImmediate` lets network events run between checks; a loop that never yielded would block
  // them. There is no limit here, so a request that never arrives ends in the test's timeout.
  while (server.control.requests({ path }).length === 0) await new Promise((resolve) => setImmediate(resolve));
}

describe('the answer delay', () => {
  it.each([
    ['a real route', () => undefined],
    ['a scripted answer', () => server.control.script({ path: '/language', json: { scripted: true } })],
  ])('holds %s while other addresses answer', async (_name, prepare) => {
    prepare();
    server.control.setDelay(60_000);
    const held = watch('/api/v1/language');
    await arrived('/language');

    const control = await fetch(`${server.origin}/__demo/requests?path=/language`);
    const missing = await fetch(`${server.origin}/no-such-file`);

    expect(control.status).toBe(200);
    expect(missing.status).toBe(404);
    expect(held.settled()).toBe(false);
    held.abandon();
    expect(await held.answer).toBeNull();
  });

  it('shows in the log: each request has its arrival and, once held for the delay, its answer', async () => {
    server.control.setDelay(80);
    const held = watch('/api/v1/currency');
    await arrived('/currency');
    expect(server.control.requests({ path: '/currency' })[0]?.answeredAt).toBeUndefined();
    await held.answer;
    const [entry] = server.control.requests({ path: '/currency' });
    // Whole milliseconds on both ends.
    expect(entry!.answeredAt! - entry!.at).toBeGreaterThanOrEqual(79);
  });

  it('is gone after a reset, so answers come at once again', async () => {
    server.control.setDelay(60_000);
    server.control.reset();

    const response = await fetch(`${server.origin}/api/v1/currency`);

    expect(response.status).toBe(200);
  });

  it('lets a held answer through once its time is up', async () => {
    server.control.setDelay(1);

    // One millisecond is above zero, so the request still goes through the wait instead of
    // skipping it.
    const response = await fetch(`${server.origin}/api/v1/currency`);

    expect(await response.json()).toEqual({ currency: expect.objectContaining({ code: 'MYR' }) });
  });

  // The last value is 2^31, one more than the longest delay a Node timer accepts; Node would cut a
  // longer one to 1 ms.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY, 2_147_483_648])('refuses %s ms', (ms) => {
    expect(() => server.control.setDelay(ms)).toThrow(RangeError);
    expect(() => server.control.setPeerDelay(ms)).toThrow(RangeError);
  });

  it.each([
    ['a gateway stand-in', '/gw/billplz/sandbox/api/v3/bills/none'],
    ['a checkout return page', '/billplz/return'],
  ])('of the peers holds %s while the API answers at once', async (_name, address) => {
    server.control.setPeerDelay(60_000);
    const held = watch(address);
    // Peer requests are looked up by their whole address with `raw: true`, a filter `arrived`
    // doesn't set.
    while (server.control.requests({ path: address, raw: true }).length === 0) await new Promise((resolve) => setImmediate(resolve));

    const api = await fetch(`${server.origin}/api/v1/language`);

    expect(api.status).toBe(200);
    expect(held.settled()).toBe(false);
    held.abandon();
  });

  it('of the API leaves the peers alone', async () => {
    server.control.setDelay(60_000);

    const peer = await fetch(`${server.origin}/gw/billplz/sandbox/api/v3/bills/none`);

    // An error status is enough: it shows the answer came without the 60-second wait.
    expect(peer.status).toBeGreaterThanOrEqual(400);
  });
});
