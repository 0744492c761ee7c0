/*
 * Checks how the sound drives its audio element, using a fake passed in through the `createPlayer`
 * argument so that no real audio is needed. The fake logs every source assignment and the position
 * at which each play starts, and the tests read those logs afterwards. The last test also reads
 * the bundled sound from disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { audioNotificationSound, type SoundPlayer } from './audioNotificationSound';

/** An audio element that records what it was told; `refusal` makes its next play reject. */
function fakePlayer() {
  const player = {
    src: '',
    currentTime: 0,
    error: null as MediaError | null,
    preload: '' as SoundPlayer['preload'],
    sources: [] as string[],
    starts: [] as number[],
    refusal: null as Error | null,
    async play() {
      player.starts.push(player.currentTime);
      const refusal = player.refusal;
      // Cleared before the throw, so one refusal affects one play and the next succeeds.
      player.refusal = null;
      if (refusal !== null) throw refusal;
      // Leaves the position off zero, so a play that did not rewind would log 0.4 in `starts`.
      player.currentTime = 0.4;
    },
  };
  // Logs assignments to `src`, not changes: setting the same address twice gives two entries,
  // which the reload test relies on.
  return new Proxy(player, {
    set(target, key, value) {
      if (key === 'src') target.sources.push(value as string);
      return Reflect.set(target, key, value);
    },
  });
}

describe('the notification sound', () => {
  it('plays through one audio element for the whole run, each play from the start', async () => {
    const players: ReturnType<typeof fakePlayer>[] = [];
    const sound = audioNotificationSound('/tone.mp3', () => {
      const p = fakePlayer();
      // Collects each element the factory makes, so the length shows whether later plays reused
      // the first.
      players.push(p);
      return p;
    });
    await sound.play();
    await sound.play();
    await sound.play();
    expect(players).toHaveLength(1);
    expect(players[0]!.sources).toEqual(['/tone.mp3']);
    expect(players[0]!.preload).toBe('auto');
    expect(players[0]!.starts).toEqual([0, 0, 0]);
  });

  it('passes a refused play on, and tries again at the next', async () => {
    const player = fakePlayer();
    const sound = audioNotificationSound('/tone.mp3', () => player);
    await sound.play();
    const refused = new DOMException('play() needs a user gesture', 'NotAllowedError');
    player.refusal = refused;
    await expect(sound.play()).rejects.toBe(refused);
    await expect(sound.play()).resolves.toBeUndefined();
    // The refused play counts too, since the fake logs the start before it throws.
    expect(player.starts).toHaveLength(3);
  });

  it('loads the sound again after its load failed', async () => {
    const player = fakePlayer();
    const sound = audioNotificationSound('/tone.mp3', () => player);
    await sound.play();
    // Any non-null `error` makes the next play assign the source again.
    player.error = { code: 2 } as MediaError;
    await sound.play();
    expect(player.sources).toEqual(['/tone.mp3', '/tone.mp3']);
  });

  it("plays the app's own short tone by default", async () => {
    const player = fakePlayer();
    await audioNotificationSound(undefined, () => player).play();
    expect(player.src).toMatch(/notification\.mp3$/);
    const mp3 = readFileSync(new URL('../assets/notification.mp3', import.meta.url));
    // An MPEG audio frame header, and a file of well under a second or two.
    expect([mp3[0], (mp3[1] ?? 0) & 0xe0]).toEqual([0xff, 0xe0]);
    expect(mp3.length).toBeLessThan(32 * 1024);
  });
});
