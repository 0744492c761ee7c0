export interface AppLifecycle {
  /** Closes the app where the platform lets an app close itself. */
  exitApp(): void;
  /** Android's hardware back button; the handler replaces the system's own back action. */
  onBackButton(handler: () => void): () => void;
  /** Whether the app is on screen now, rather than behind another app or a locked screen. */
  isInFront(): boolean;
}
