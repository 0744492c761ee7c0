/*
 * Runs the demo push stream on a fake event source, so a message arrives exactly when a test emits
 * it. One app context, made before the tests, serves them all; cases that need another build
 * spread it into a copy and leave the shared one as it was. The cases follow a message from stream
 * text to push double, then the builds that get no stream and the texts the reader turns down.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/PushMessaging';
import { createTestApp, type TestApp } from '../testing/createTestApp';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { readDemoPushMessage, startDemoPushStream, type PushEventSource } from './demoPushStream';

const { server } = setUpDemoServer({ app: 'none' });
let app: TestApp;

beforeAll(async () => {
  app = await createTestApp({ server, config: { demoMode: true } });
});

function fakeSource(): PushEventSource & { url: string; closed: boolean; emit(data: string): void } {
  const source = {
    url: '',
    closed: false,
    onmessage: null as PushEventSource['onmessage'],
    close() {
      source.closed = true;
    },
    emit(data: string) {
      source.onmessage?.(new MessageEvent('message', { data }));
    },
  };
  return source;
}

describe('the demo push stream', () => {
  it("listens on the server's stream and hands each message to the stand-in", () => {
    const source = fakeSource();
    const received: PushMessage[] = [];
    app.platform.doubles.push.onMessage((m) => received.push(m));
    // Object.assign returns `source` itself, so the handler set on the opened stream is the one
    // `emit` calls.
    const stop = startDemoPushStream(app.ctx, (url) => Object.assign(source, { url }));
    expect(source.url).toBe(`${server.origin}/__demo/push-stream`);
    source.emit(JSON.stringify({ data: { type: 'new_job', job_id: '42' }, notification: { title: 'New Job Request' } }));
    source.emit('not json');
    expect(received).toEqual([{ data: { type: 'new_job', job_id: '42' }, messageType: null, notification: { title: 'New Job Request', body: undefined } }]);
    stop?.();
    expect(source.closed).toBe(true);
  });

  it.each([
    ['with real push messaging', true],
    ['that is no demo build', false],
  ])('does nothing in a build %s', (_, realPush) => {
    // Each row breaks just one of the two conditions for listening, so each is shown to be enough
    // alone.
    const ctx = realPush
      ? { ...app.ctx, platform: { ...app.ctx.platform, demoPush: null } }
      : { ...app.ctx, config: { ...app.ctx.config, demoMode: false } };
    // An opener that gives null also leads to a null result; the flag proves it was never called.
    let opened = false;
    expect(
      startDemoPushStream(ctx, () => {
        opened = true;
        return fakeSource();
      }),
    ).toBe(null);
    expect(opened).toBe(false);
  });

  it.each([
    ['a list', '[]'],
    ['no data', '{}'],
    ['a data value that is a number', '{"data":{"job_id":42}}'],
  ])('reads %s as no message', (_, text) => {
    expect(readDemoPushMessage(text)).toBe(null);
  });
});
