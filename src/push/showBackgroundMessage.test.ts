/*
 * Checks which background messages the worker shows itself, by running them through the real
 * handler into a notifier that only records. A recorded entry means the worker showed a
 * notification; an empty list means it left the message alone.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundNotifier, ShownNotification } from './firebaseMessagingBackgroundHandler';
import { showBackgroundMessage, type WorkerPushPayload } from './showBackgroundMessage';

function recordingNotifier(): BackgroundNotifier & { shown: ShownNotification[] } {
  const shown: ShownNotification[] = [];
  return { shown, prepare: async () => undefined, show: async (n) => void shown.push(n) };
}

const data = { type: 'order', title: 'New order #420', body: 'Maria booked a repair.', identity: '106' };

describe('a push message that arrives with the app behind', () => {
  it('is shown once by the worker when it carries data only, its whole data as the payload', async () => {
    const notifier = recordingNotifier();
    await showBackgroundMessage({ data }, notifier);
    // The identity '106' becomes the numeric id 106 and, as text again, the channel id, while the
    // type 'order' names the channel.
    expect(notifier.shown).toEqual([
      { id: 106, title: 'New order #420', body: 'Maria booked a repair.', channelId: '106', channelName: 'order', payload: JSON.stringify(data) },
    ]);
  });

  // The notification part alone decides: the first row's data would be shown if it came without
  // one.
  it.each<[string, WorkerPushPayload]>([
    ['a notification part and data', { data, notification: { title: 'New order #420', body: 'Maria booked a repair.' } }],
    ['a notification part only', { notification: { title: 'Hello' } }],
  ])('is left to the Firebase SDK when it has %s', async (_, payload) => {
    const notifier = recordingNotifier();
    await showBackgroundMessage(payload, notifier);
    expect(notifier.shown).toEqual([]);
  });
});
