import type { StatusBarStyle } from './StatusBarStyle';

/** A browser draws its own status bar. */
export function webStatusBarStyle(): StatusBarStyle {
  return { setTransparentWithDarkIcons: async () => undefined };
}
