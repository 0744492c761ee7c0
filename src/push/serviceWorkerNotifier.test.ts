import { describe, expect, it, vi } from 'vitest';
import { serviceWorkerNotifier, type WorkerScope } from './serviceWorkerNotifier';

type ClickListener = Parameters<WorkerScope['addEventListener']>[1];

function fakeScope(windows: { url: string; focus: () => Promise<unknown>; postMessage: (m: unknown) => void }[]) {
  let click: ClickListener | null = null;
  const scope = {
    registration: { showNotification: vi.fn(async () => undefined) },
    clients: { openWindow: vi.fn(async () => undefined), matchAll: vi.fn(async () => windows) },
    location: { origin: 'https://app.example.com' },
    addEventListener: (_: 'notificationclick', listener: ClickListener) => {
      click = listener;
    },
  };
  /** Taps a notification whose data is `data`; resolves when the worker is done with it. */
  const tap = async (data: unknown) => {
    const close = vi.fn();
    let work: Promise<unknown> = Promise.resolve();
    click?.({ notification: { data, close }, waitUntil: (p) => (work = p) });
    await work;
    return close;
  };
  return { scope, tap };
}

const payload = '{"type":"job_hired","request_id":"12"}';

describe("the worker's notifications", () => {
  it('hand a tapped payload to the open app and bring it to the front', async () => {
    const open = { url: 'https://app.example.com/', focus: vi.fn(async () => undefined), postMessage: vi.fn() };
    const { scope, tap } = fakeScope([open]);
    serviceWorkerNotifier(scope);
    const close = await tap(payload);
    expect(close).toHaveBeenCalled();
    expect(open.postMessage).toHaveBeenCalledWith({ type: 'notification-tap', payload });
    expect(open.focus).toHaveBeenCalled();
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('start the app with the payload in its address when none is open', async () => {
    const { scope, tap } = fakeScope([]);
    serviceWorkerNotifier(scope);
    await tap(payload);
    expect(scope.clients.openWindow).toHaveBeenCalledWith(`https://app.example.com/?notification=${encodeURIComponent(payload)}`);
  });

  it("leave a tap on the Firebase SDK's own notification to the SDK", async () => {
    const { scope, tap } = fakeScope([]);
    serviceWorkerNotifier(scope);
    const close = await tap({ FCM_MSG: { notification: { title: 'Hello' } } });
    expect(close).not.toHaveBeenCalled();
    expect(scope.clients.matchAll).not.toHaveBeenCalled();
  });

  it('are shown tagged by their id alone, as the app in front tags the same notification on its own channel, the payload as their data', async () => {
    const { scope } = fakeScope([]);
    await serviceWorkerNotifier(scope).show({ id: 7, title: 'Hi', body: null, channelId: '7', channelName: 'chat', payload });
    expect(scope.registration.showNotification).toHaveBeenCalledWith('Hi', { body: '', data: payload, tag: 'notification:7', icon: '/favicon.png' });
  });
});
