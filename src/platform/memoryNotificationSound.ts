import type { NotificationSound } from './NotificationSound';

export interface MemoryNotificationSound extends NotificationSound {
  /** How often play was asked for, refused plays included. */
  readonly plays: number;
  /** Plays from now on reject with `error`; null plays again. */
  refuse(error: Error | null): void;
}

export function memoryNotificationSound(): MemoryNotificationSound {
  let plays = 0;
  let refusal: Error | null = null;
  return {
    get plays() {
      return plays;
    },
    async play() {
      plays += 1;
      if (refusal !== null) throw refusal;
    },
    refuse(error) {
      refusal = error;
    },
  };
}
