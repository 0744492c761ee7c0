/*
 * Checks what the notification adapter hands to the Capacitor plugin, which is replaced by an
 * object of mock functions. By default the mocks answer like a device without channels, and a test
 * queues another answer where it needs one. Each test builds a new adapter and then reads the
 * recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorLocalNotifications } from './capacitorLocalNotifications';
import type { NotificationChannelSettings } from './LocalNotifications';

/**
 * Hoisted because the factory of `vi.mock` runs before the rest of this module. `addListener` must
 * return a promise, since the adapter calls `.catch` on it as soon as it is created.
 */
const plugin = vi.hoisted(() => ({
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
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
  // Forgets the recorded calls but keeps the default answers given above.
  vi.clearAllMocks();
});

describe("Android's local notifications", () => {
  it('create a missing channel with its importance and lock-screen visibility, vibrating, without lights', async () => {
    await capacitorLocalNotifications().createChannel(channel);
    expect(plugin.createChannel).toHaveBeenCalledWith({ ...channel, vibration: true, lights: false });
  });

  it('leave a channel that exists as it is', async () => {
    plugin.listChannels.mockResolvedValueOnce({ channels: [{ id: 'high_importance_channel' }] });
    await capacitorLocalNotifications().createChannel(channel);
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it('post on the named channel with the payload kept for the tap', async () => {
    await capacitorLocalNotifications().show({ id: 7, title: 'Hi', body: 'There', channelId: 'high_importance_channel', payload: '{"type":"order"}' });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 7, title: 'Hi', body: 'There', channelId: 'high_importance_channel', extra: { payload: '{"type":"order"}' } }],
    });
  });
});
