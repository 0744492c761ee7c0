export interface StatusBarStyle {
  /** A transparent status bar over the app, with dark icons. */
  setTransparentWithDarkIcons(): Promise<void>;
}
