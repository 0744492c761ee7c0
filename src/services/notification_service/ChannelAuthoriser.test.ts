/*
 * Checks the signer against one fixed signature and follows its credentials from none through held
 * to forgotten.
 */
import { describe, expect, it } from 'vitest';
import { HmacChannelAuthoriser } from './ChannelAuthoriser';

describe('the channel authoriser', () => {
  it('signs "<socket id>:<channel>" with HMAC-SHA256 of the secret, after the key', async () => {
    const authoriser = new HmacChannelAuthoriser();
    authoriser.hold('app-key', 'test-secret');
    // The 64 hex digits are the 32 signature bytes, two digits per byte; a lost leading zero would
    // shorten them.
    expect(await authoriser.authorise('1234.5678', 'private-chat-message.42')).toBe(
      'app-key:e4cd0c61c2a2291046c1bf894b889497492253c1401f3332f2858684e611c5ff',
    );
  });

  it('gives nothing before it holds credentials and after it forgot them', async () => {
    const authoriser = new HmacChannelAuthoriser();
    expect([authoriser.ready, await authoriser.authorise('1234.5678', 'private-chat-message.42')]).toEqual([false, null]);
    authoriser.hold('app-key', 'test-secret');
    expect(authoriser.ready).toBe(true);
    authoriser.forget();
    // Forgetting must bring back the starting state, so both checks expect false and null.
    expect([authoriser.ready, await authoriser.authorise('1234.5678', 'private-chat-message.42')]).toEqual([false, null]);
  });
});
