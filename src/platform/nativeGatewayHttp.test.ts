/*
 * Runs gateway calls through the real transport layers down to a fake plugin call, to check both
 * what reaches the plugin and how its answers come back. Each test builds its own `plugin`, sends
 * through `http`, then inspects `calls` or the result. Failures are compared as short words such
 * as `timeout`, which keeps the different causes apart.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { capacitorHttpTransport } from './capacitorHttpTransport';
import { transportGatewayHttp } from './transportGatewayHttp';
import { gatewayFailure as failure } from '../testing/gatewayFailure';

/** A stand-in for the plugin: records the options and answers as told. */
function plugin(answer: (options: HttpOptions) => Promise<Partial<HttpResponse>>) {
  const calls: HttpOptions[] = [];
  const call = async (options: HttpOptions): Promise<HttpResponse> => {
    // Recorded before the answer is awaited, so calls that fail or never finish in time are
    // counted too.
    calls.push(options);
    // The answer is spread last and overrides the defaults, even with undefined: `{ data:
    // undefined }` replaces the empty string, which is what the no-body case relies on.
    return { data: '', status: 200, headers: {}, url: options.url, ...(await answer(options)) };
  };
  return { calls, http: transportGatewayHttp(capacitorHttpTransport(call)) };
}

describe('the native gateway calls', () => {
  it('hand the plugin the call as it is, redirects off and time-outs past the deadline', async () => {
    const { calls, http } = plugin(async () => ({ status: 201, data: '{"id":"b1"}' }));
    const answer = await http.send({
      method: 'POST',
      url: 'https://pay.example/api/v3/bills',
      headers: { Authorization: 'Basic a2V5Og==', 'Content-Type': 'application/json' },
      body: '{"amount":"1999"}',
      timeoutMs: 5_000,
    });
    expect(answer).toEqual({ status: 201, body: '{"id":"b1"}' });
    // Header names arrive in lower case, and the 5,000 ms limit becomes 6,000 for both plugin
    // time-outs, so the caller's own deadline passes first.
    expect(calls).toEqual([
      {
        url: 'https://pay.example/api/v3/bills',
        method: 'POST',
        headers: { authorization: 'Basic a2V5Og==', 'content-type': 'application/json' },
        data: '{"amount":"1999"}',
        responseType: 'text',
        connectTimeout: 6_000,
        readTimeout: 6_000,
        disableRedirects: true,
      },
    ]);
  });

  it('give a body without a type the one fetch would, and a GET no body', async () => {
    const { calls, http } = plugin(async () => ({}));
    await http.send({ method: 'POST', url: 'https://pay.example/x', body: 'a=1' });
    await http.send({ method: 'GET', url: 'https://pay.example/x', headers: { accept: 'application/json' } });
    // The same type fetch sets for a string body when the caller names none.
    expect(calls[0]?.headers).toEqual({ 'content-type': 'text/plain;charset=UTF-8' });
    expect(calls[1]).not.toHaveProperty('data');
    expect(calls[1]?.headers).toEqual({ accept: 'application/json' });
  });

  // Although text is asked for, the plugin may hand over parsed JSON. It must come back as compact
  // JSON text, and a missing body as an empty string.
  it.each<[string, unknown, string]>([
    ['an answer the plugin parsed', { paid: true, amount: 1999 }, '{"paid":true,"amount":1999}'],
    ['a list the plugin parsed', [1, 2], '[1,2]'],
    ['no body', undefined, ''],
  ])('read %s as text', async (_, data, body) => {
    const { http } = plugin(async () => ({ data }));
    expect((await http.send({ method: 'GET', url: 'https://pay.example/x' })).body).toBe(body);
  });

  it('report a failed call, a redirect and a late answer apart', async () => {
    const failing = plugin(() => Promise.reject(new Error('Unable to resolve host')));
    expect(await failure(failing.http.send({ method: 'GET', url: 'https://pay.example/x' }))).toBe('unreachable');
    // With redirects off, a 302 reaches the caller's side as an answer and has to be turned into a
    // failure there.
    const redirecting = plugin(async () => ({ status: 302 }));
    expect(await failure(redirecting.http.send({ method: 'GET', url: 'https://pay.example/x' }))).toBe('redirected');
    // The fake ignores the plugin time-outs and answers after 2,000 ms, so the failure at 50 ms
    // can come just from the deadline kept on the JavaScript side.
    const slow = plugin(() => new Promise((resolve) => setTimeout(() => resolve({ status: 200 }), 2_000)));
    expect(await failure(slow.http.send({ method: 'GET', url: 'https://pay.example/x', timeoutMs: 50 }))).toBe('timeout');
  });

  it('never hand the plugin an address that is no web address', async () => {
    const { calls, http } = plugin(async () => ({}));
    expect(await failure(http.send({ method: 'GET', url: 'intent://pay#Intent;end' }))).toBe('unreachable');
    // The empty list shows that the address was turned down before the plugin was called, not by a
    // failure inside it.
    expect(calls).toEqual([]);
  });
});
