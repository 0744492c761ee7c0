/*
 * Feeds push messages to backgroundNotificationFor and checks the notification built from them:
 * the fallbacks between fields, the reading of the id from text, and the result for empty data.
 */
import { describe, expect, it } from 'vitest';
import { backgroundNotificationFor } from './backgroundNotification';

describe('the notification a background push message becomes', () => {
  it('takes id, title, body and channel from the data and keeps all of it as payload', () => {
    const data = { title: 'A', body: 'B', identity: '12', type: 'order' };
    const n = backgroundNotificationFor({ data });
    expect(n).toEqual({ id: 12, title: 'A', body: 'B', channelName: 'order', data });
    expect(JSON.parse(JSON.stringify(n.data))).toEqual(data);
  });

  it.each([
    ['message type when there is no type', { description: 'D' }, 'promo', 'promo'],
    ['the text "type" when neither is given', { description: 'D' }, null, 'type'],
  ])('falls back to the description for title and body, id 0 and the %s', (_, data, messageType, channel) => {
    const n = backgroundNotificationFor({ data, messageType });
    expect(n).toMatchObject({ id: 0, title: 'D', body: 'D', channelName: channel });
  });

  // Decimals are cut toward zero, while text that is no number, or overflows to Infinity as 1e400
  // does, gives 0. Integers too large for an id wrap to a negative one: 99999999999999 leaves
  // remainder 276493797 by 2147483647, so the id is -276493798.
  it.each([
    ['7.9', 7],
    ['-3.5', -3],
    ['abc', 0],
    ['', 0],
    ['12abc', 0],
    ['99999999999999', -1 - Number(99999999999999n % 2147483647n)],
    ['1e20', -1 - Number(100000000000000000000n % 2147483647n)],
    ['1e400', 0],
  ])('reads the identity %j as the id %i', (identity, id) => {
    expect(backgroundNotificationFor({ data: { identity } }).id).toBe(id);
  });

  it('has no id, title or body when the data is empty', () => {
    expect(backgroundNotificationFor({ data: {} })).toMatchObject({ id: 0, title: '', body: null, channelName: 'type' });
  });
});
