/** The app's own short notification sound, played while the app is in front. */
export interface NotificationSound {
  /**
   * Plays the sound from its start, also when it is already playing. Resolves
   * once playing has begun; rejects when the device refuses to play or the
   * start is cut off.
   */
  play(): Promise<void>;
}
