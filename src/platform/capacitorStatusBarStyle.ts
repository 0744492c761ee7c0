/*
 * Lets the page extend under a fully transparent status bar with dark icons; the plugin calls run
 * one after another, and a failing one rejects and skips the rest.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarStyle } from './StatusBarStyle';

export function capacitorStatusBarStyle(): StatusBarStyle {
  return {
    async setTransparentWithDarkIcons() {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      // Light means dark icons, for a light background.
      await StatusBar.setStyle({ style: Style.Light });
    },
  };
}
