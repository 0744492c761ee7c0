/*
 * Tests that channels are created only when missing, that a notification carries a key instead of
 * its payload, and that a tap routes a payload only for a key given out by an earlier post. One
 * shared mock stands in for the plugin: posting leaves the extras in the calls of `schedule`, and
 * the listener registered on creation is read back from `addListener` and called to play a tap. A
 * test therefore creates the notifications first, posts, reads the key, and only then taps.
 */
import * as fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorLocalNotifications } from './capacitorLocalNotifications';
import type { NotificationChannelSettings } from './LocalNotifications';

type TapListener = (action: { actionId: string; notification: { id: number; extra?: unknown } }) => void;

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be hoisted too. By
 * default no channel exists, so `createChannel` goes through unless a test says otherwise.
 */
const plugin = vi.hoisted(() => ({
  addListener: vi.fn(async (_event: string, _listener: TapListener) => ({ remove: async () => undefined })),
  listChannels: vi.fn(async () => ({ channels: [] as { id: string }[] })),
  createChannel: vi.fn(async () => undefined),
  schedule: vi.fn(async () => ({ notifications: [] })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const channel: NotificationChannelSettings = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  visibility: 1,
};

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations; without it the first posted key could
  // belong to an earlier test.
  vi.clearAllMocks();
});

describe("Android's local notifications", () => {
  it('create a missing channel with its importance and lock-screen visibility, vibrating, without lights', async () => {
    await capacitorLocalNotifications().createChannel(channel);
    expect(plugin.createChannel).toHaveBeenCalledWith({ ...channel, vibration: true, lights: false });
  });

  it('leave a channel that exists as it is', async () => {
    // Holds for one call only, so later tests find no channels again.
    plugin.listChannels.mockResolvedValueOnce({ channels: [{ id: 'high_importance_channel' }] });
    await capacitorLocalNotifications().createChannel(channel);
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it('post on the named channel with a key of their own, the payload kept on the device for the tap', async () => {
    await capacitorLocalNotifications().show({ id: 7, title: 'Hi', body: 'There', channelId: 'high_importance_channel', payload: '{"type":"order"}' });
    // The extras are compared whole: a payload left beside the key would fail here.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 7, title: 'Hi', body: 'There', channelId: 'high_importance_channel', extra: { key: expect.any(String) } }],
    });
    expect(postedKeys()[0]).toMatch(/^[0-9a-f]{32}$/);
  });
});

/** The keys of the notifications posted so far, as their extras carry them. */
function postedKeys(): string[] {
  return plugin.schedule.mock.calls.map((call) => {
    // The mock is declared without parameters, so the type of its calls has no argument to read;
    // the cast supplies it.
    const [{ notifications }] = call as unknown as [{ notifications: { extra: { key: string } }[] }];
    return notifications[0]?.extra.key ?? '';
  });
}

/** A tap as the plugin reports it: from the notification of that key, or from whatever extras an intent carried. */
function tap(extra: unknown): void {
  // The latest registration belongs to the instance created last, which matters where one test
  // creates many.
  const listener = plugin.addListener.mock.calls.at(-1)?.[1];
  listener?.({ actionId: 'tap', notification: { id: 7, extra } });
}

describe('a tap on a notification, as Android reports it', () => {
  const payload = '{"type":"job_hired","request_id":"12"}';
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  beforeEach(() => {
    lines.length = 0;
  });
  const ignored = ["A tap that no notification of this app's made was ignored"];

  async function postOne() {
    const notifications = capacitorLocalNotifications({ log });
    await notifications.show({ id: 7, title: 'Hi', body: 'There', channelId: 'high_importance_channel', payload });
    return { notifications, key: postedKeys()[0] ?? '' };
  }

  // Each row holds a name, the extras built from the real key, the payload expected and the lines
  // logged. The extras are functions because the key exists only after the post.
  it.each<[string, (key: string) => unknown, string | null, string[]]>([
    ['from a notification it posted: routes its payload', (key) => ({ key }), payload, []],
    ['with the extras another app made up: routes nothing', () => ({ payload }), null, ignored],
    ['with a key it never gave out: routes nothing', () => ({ key: 'a'.repeat(32) }), null, ignored],
    ['with no extras: routes nothing', () => null, null, ignored],
    ['with a key that is no text: routes nothing', () => ({ key: 42 }), null, ignored],
  ])('that started the app, %s', async (_case, extra, routed, noted) => {
    const { notifications, key } = await postOne();
    tap(extra(key));
    expect(await notifications.getLaunchPayload()).toBe(routed);
    expect(lines).toEqual(noted);
  });

  it('while the app runs, reaches the listeners only from a notification it posted, once', async () => {
    const { notifications, key } = await postOne();
    tap({ key: 'b'.repeat(32) });
    // The first tap was the launch; from here on taps are live.
    expect(await notifications.getLaunchPayload()).toBe(null);
    const heard: string[] = [];
    notifications.onTap((p) => heard.push(p));
    tap({ payload });
    tap({ key });
    tap({ key });
    // Three lines are due: the made-up launch key, the tap without a key, and the second tap of
    // the real key, which works once.
    await vi.waitUntil(() => heard.length > 0 && lines.length === 3);
    expect(heard).toEqual([payload]);
  });

  it('with any extras an intent may carry routes nothing and throws nothing, unless they hold a key it gave out', async () => {
    // Mixes arbitrary values with objects of nearly the right shape, where either field may be
    // missing.
    const madeUp = fc.oneof(fc.anything(), fc.record({ key: fc.oneof(fc.string(), fc.anything()), payload: fc.string() }, { requiredKeys: [] }));
    await fc.assert(
      fc.asyncProperty(madeUp, async (extra) => {
        const { notifications } = await postOne();
        // Calls pile up across the runs of one test, so the newest key is this run's.
        const key = postedKeys().at(-1);
        const heard: string[] = [];
        // The made-up tap comes first to take the launch's place, so the real one must reach the
        // listener.
        tap(extra);
        notifications.onTap((p) => heard.push(p));
        tap({ key });
        expect(await notifications.getLaunchPayload()).toBe(null);
        await vi.waitUntil(() => heard.length > 0);
        expect(heard).toEqual([payload]);
      }),
      { numRuns: 200 },
    );
  });

  it('routes nothing from a notification posted before the posts were forgotten (a logout)', async () => {
    const { notifications, key } = await postOne();
    await notifications.forgetPosted();
    // The key is genuine, yet with its post forgotten it is treated like one never given out.
    tap({ key });
    expect(await notifications.getLaunchPayload()).toBe(null);
    expect(lines).toEqual(ignored);
  });
});
