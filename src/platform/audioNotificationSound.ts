import notificationSoundUrl from '../assets/notification.mp3';
import type { NotificationSound } from './NotificationSound';

/** The few members of an audio element the sound uses. */
export type SoundPlayer = Pick<HTMLAudioElement, 'src' | 'currentTime' | 'error' | 'preload' | 'play'>;

/** One audio element for the whole run, made at the first play. */
export function audioNotificationSound(source: string = notificationSoundUrl, createPlayer: () => SoundPlayer = () => new Audio()): NotificationSound {
  let player: SoundPlayer | null = null;
  return {
    async play() {
      if (player === null) {
        player = createPlayer();
        player.preload = 'auto';
        player.src = source;
      } else if (player.error !== null) {
        // A load that failed once (no network for a moment) is tried again.
        player.src = source;
      }
      player.currentTime = 0;
      await player.play();
    },
  };
}
